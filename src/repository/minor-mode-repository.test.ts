/*
 * Runs the minor-mode repository over an in-memory preference store and a fake backend that logs
 * its calls, so a test can check both the stored flag and the exact requests sent. The PIN lives
 * in the fake and the flag in the store, and the state read combines the two. Several tests put
 * two repositories over one store and one fake to show that the flag belongs to a user. The last
 * cases use the same kind of store for the last Bolo and the privacy consent.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../test/memory-preferences';
import { LastNimboloPrefs } from './last-nimbolo-store';
import { MinorModeRepository, PIN_REQUIRED_TEXT, type MinorModeApi } from './minor-mode-repository';
import { PrivacyConsentPrefs } from './privacy-consent-store';

/** A backend holding one PIN, or none. */
class FakeMinorApi implements MinorModeApi {
  /**
   * Filled before a call can fail, so a failed request is listed too; set and verify entries carry
   * the PIN that was passed.
   */
  calls: string[] = [];
  /**
   * Fails one call only: the next one of whatever kind throws it, and those after it work again.
   */
  failNext: Error | null = null;
  constructor(
    public pin: string | null,
    public remaining = 4,
  ) {}

  /**
   * Takes the error out of the field before throwing, which makes the failure one-shot. The
   * methods call this before they touch the PIN or the attempts, so a failed call changes neither.
   */
  private check() {
    const error = this.failNext;
    this.failNext = null;
    if (error) throw error;
  }

  async getMinorPinStatus() {
    this.calls.push('status');
    this.check();
    return { hasMinorPin: this.pin !== null, setAt: null };
  }

  async setMinorPin(pin: string) {
    this.calls.push(`set ${pin}`);
    this.check();
    this.pin = pin;
    return new Date(0);
  }

  async verifyMinorPin(pin: string) {
    this.calls.push(`verify ${pin}`);
    this.check();
    if (pin === this.pin) return { valid: true, remainingAttempts: null };
    // Lowered first and then reported: a fake built with 3 answers the first wrong PIN with 2. A
    // right PIN does not raise it again.
    this.remaining -= 1;
    return { valid: false, remainingAttempts: this.remaining };
  }
}

describe('MinorModeRepository', () => {
  it('reads a flag left on while the backend lost the PIN as off', async () => {
    // The stored flag is 'true' but the fake's PIN is null, so true and false combine to off.
    const prefs = new MemoryPreferencesStore({ 'minor_mode.enabled.u1': 'true' });
    const repo = new MinorModeRepository(prefs, new FakeMinorApi(null), 'u1');
    expect(await repo.getState()).toEqual({ enabled: false, hasPin: false });
  });

  it('refuses to switch on without any PIN and leaves the flag unset', async () => {
    const prefs = new MemoryPreferencesStore();
    const api = new FakeMinorApi(null);
    const repo = new MinorModeRepository(prefs, api, 'u1');
    // A missing argument and an explicit null both count as no PIN. Each attempt stops after its
    // status read, which is why the log holds two of them and no set.
    await expect(repo.enable()).rejects.toThrow(PIN_REQUIRED_TEXT);
    await expect(repo.enable({ pin: null })).rejects.toMatchObject({ name: 'StateError' });
    // The flag is written as the last step of enabling, so the throw leaves no key behind, not
    // even one holding 'false'.
    expect(await prefs.keys()).toEqual([]);
    expect(api.calls).toEqual(['status', 'status']);
  });

  it('sets the first PIN on the backend, then switches on', async () => {
    const prefs = new MemoryPreferencesStore();
    const api = new FakeMinorApi(null);
    const repo = new MinorModeRepository(prefs, api, 'u1');
    await repo.enable({ pin: '1234' });
    // A PIN that was just set is not verified afterwards.
    expect(api.calls).toEqual(['status', 'set 1234']);
    expect(await repo.getState()).toEqual({ enabled: true, hasPin: true });
  });

  it('switches on over an existing server PIN only with that PIN when one is typed', async () => {
    const api = new FakeMinorApi('1111', 3);
    const prefs = new MemoryPreferencesStore();
    const repo = new MinorModeRepository(prefs, api, 'u1');
    // A PIN set on another phone after this one read the status: the typed one is checked.
    expect(await repo.enable({ pin: '9999' })).toEqual({ enabled: false, remainingAttempts: 2 });
    // Null rather than 'false': the wrong PIN returns before the store is touched.
    expect(await prefs.get('minor_mode.enabled.u1')).toBeNull();
    expect(await repo.enable({ pin: '1111' })).toEqual({ enabled: true, remainingAttempts: null });
    // Enabling reads the status each time to choose between setting and verifying. With a PIN
    // already there it never sets one, so '1111' stays in place.
    expect(api.calls).toEqual(['status', 'verify 9999', 'status', 'verify 1111']);
    expect(api.pin).toBe('1111');
    // The status page switches on over the backend's PIN without asking for it.
    await prefs.set('minor_mode.enabled.u1', 'false');
    expect((await repo.enable()).enabled).toBe(true);
    expect((await repo.getState()).enabled).toBe(true);
  });

  it('stays on after a wrong PIN with the attempts the backend reports; the right one switches off', async () => {
    const prefs = new MemoryPreferencesStore();
    const repo = new MinorModeRepository(prefs, new FakeMinorApi('1111', 3), 'u1');
    await repo.enable();
    expect(await repo.disable('0000')).toEqual({ disabled: false, remainingAttempts: 2 });
    expect((await repo.getState()).enabled).toBe(true);
    expect(await repo.disable('1111')).toEqual({ disabled: true, remainingAttempts: null });
    // Switching off writes only the local flag; the PIN stays on the backend, so hasPin is still
    // true.
    expect(await repo.getState()).toEqual({ enabled: false, hasPin: true });
  });

  it('passes backend failures on and keeps the flag as it was', async () => {
    const prefs = new MemoryPreferencesStore();
    const api = new FakeMinorApi('1111');
    const repo = new MinorModeRepository(prefs, api, 'u1');
    await repo.enable();
    const tooMany = new Error('too many attempts');
    api.failNext = tooMany;
    // Compared by identity: the caller gets the very error object the API threw, not a wrapped
    // one.
    await expect(repo.disable('1111')).rejects.toBe(tooMany);
    api.failNext = new Error('offline');
    // The failure hits the status read, the first call of enabling, so the flag of u2 is never
    // written.
    await expect(new MinorModeRepository(prefs, api, 'u2').enable()).rejects.toThrow('offline');
    expect(await prefs.get('minor_mode.enabled.u1')).toBe('true');
    expect(await prefs.get('minor_mode.enabled.u2')).toBeNull();
  });
});

describe('per-user preference entries', () => {
  it('another user on the same phone starts without minor mode and without a last Bolo', async () => {
    const prefs = new MemoryPreferencesStore();
    const api = new FakeMinorApi('1111');
    const last = new LastNimboloPrefs(prefs);
    await new MinorModeRepository(prefs, api, 'u1').enable();
    await last.setLast('u1', 'b1');
    // Both repositories share one fake, so hasPin is true for u2 as well; only the flag key
    // differs between them.
    expect(await new MinorModeRepository(prefs, api, 'u2').getState()).toEqual({
      enabled: false,
      hasPin: true,
    });
    expect(await last.getLast('u2')).toBeNull();
    expect(await last.getLast('u1')).toBe('b1');
  });

  it('privacy consent reads false until accepted', async () => {
    const consent = new PrivacyConsentPrefs(new MemoryPreferencesStore());
    expect(await consent.isAccepted()).toBe(false);
    await consent.accept();
    expect(await consent.isAccepted()).toBe(true);
  });
});
