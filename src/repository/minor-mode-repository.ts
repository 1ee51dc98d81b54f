// Minor mode: the backend keeps the user's PIN, this phone keeps the on/off flag.
import type { KeyValueStore } from '../platform/preferences';
import type { ApiClient } from '../services/api/api-client';

export const MINOR_MODE_KEY_PREFIX = 'minor_mode.enabled.';

export function minorModeKey(userId: string): string {
  return `${MINOR_MODE_KEY_PREFIX}${userId}`;
}

export const PIN_REQUIRED_TEXT = 'A PIN is required when minor mode has no server PIN';

export class MinorModeStateError extends Error {
  override readonly name = 'StateError';
}

export interface MinorModeState {
  readonly enabled: boolean;
  readonly hasPin: boolean;
}

export interface MinorModeDisableResult {
  readonly disabled: boolean;
  readonly remainingAttempts: number | null;
}

export interface MinorModeEnableResult {
  readonly enabled: boolean;
  readonly remainingAttempts: number | null;
}

export type MinorModeApi = Pick<ApiClient, 'getMinorPinStatus' | 'setMinorPin' | 'verifyMinorPin'>;

export class MinorModeRepository {
  constructor(
    private readonly preferences: KeyValueStore,
    private readonly api: MinorModeApi,
    private readonly userId: string,
  ) {}

  /** On only while the flag is set and the backend still has a PIN. */
  async getState(): Promise<MinorModeState> {
    const { hasMinorPin } = await this.api.getMinorPinStatus();
    const flag = (await this.preferences.get(minorModeKey(this.userId))) === 'true';
    return { enabled: flag && hasMinorPin, hasPin: hasMinorPin };
  }

  /**
   * Sets the given PIN on the backend when it has none yet. When the backend already holds one (set
   * on another phone since the status was read), a given PIN must be that one: a wrong one switches
   * nothing on and reports the attempts left, as switching off does. Without a PIN it switches on
   * over the backend's PIN.
   */
  async enable({ pin }: { pin?: string | null } = {}): Promise<MinorModeEnableResult> {
    const { hasMinorPin } = await this.api.getMinorPinStatus();
    if (!hasMinorPin) {
      if (pin === undefined || pin === null) throw new MinorModeStateError(PIN_REQUIRED_TEXT);
      await this.api.setMinorPin(pin);
    } else if (pin !== undefined && pin !== null) {
      const { valid, remainingAttempts } = await this.api.verifyMinorPin(pin);
      if (!valid) return { enabled: false, remainingAttempts };
    }
    await this.preferences.set(minorModeKey(this.userId), 'true');
    return { enabled: true, remainingAttempts: null };
  }

  async disable(pin: string): Promise<MinorModeDisableResult> {
    const { valid, remainingAttempts } = await this.api.verifyMinorPin(pin);
    if (!valid) return { disabled: false, remainingAttempts };
    await this.preferences.set(minorModeKey(this.userId), 'false');
    return { disabled: true, remainingAttempts: null };
  }
}
