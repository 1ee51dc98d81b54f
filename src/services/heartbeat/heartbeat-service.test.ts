/*
 * Checks what a heartbeat contains, how reports queue up and how the periodic timer behaves.
 * setUp() wires a HeartbeatService to a fake API, an in-memory store, a fixed device and a list of
 * log lines. The fake API can hold reports open or fail them, which lets the tests see the queue
 * in the middle of a send. The timer group runs on fake time. Failures are expected to end as log
 * lines and not as rejected promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '../../test/memory-preferences';
import type { DeviceInfoSource } from '../../platform/device-info';
import type { HeartbeatReport } from '../api/api-client';
import { APP_VERSION } from '../../utils/app-version';
import {
  HeartbeatService,
  PREVIOUS_DEVICE_TOKEN_KEY,
  type HeartbeatApi,
} from './heartbeat-service';

/**
 * The report joins manufacturer and model with a blank, hence 'Google Pixel 8' in the
 * expectations.
 */
const pixel: DeviceInfoSource = {
  read: async () => ({
    appVersion: '2.3.0',
    manufacturer: 'Google',
    model: 'Pixel 8',
    osVersion: '14',
  }),
};

/** Records every report; a report can be held open until released, or made to fail. */
class FakeApi implements HeartbeatApi {
  /**
   * Filled on success only; a report that fails leaves no entry, so indexes count delivered
   * reports.
   */
  readonly sent: HeartbeatReport[] = [];
  inFlight = 0;
  /**
   * The highest number of reports open at the same time; 1 after several queued reports shows that
   * none overlapped.
   */
  maxInFlight = 0;
  hold = false;
  failing: Error | null = null;
  /**
   * One resolver for each report waiting in reportHeartbeat; calling it lets that report go on.
   */
  private releases: (() => void)[] = [];

  async reportHeartbeat(report: HeartbeatReport): Promise<void> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      if (this.hold) await new Promise<void>((resolve) => this.releases.push(resolve));
      // Read after the hold, so a held report fails or succeeds by the value at its release.
      if (this.failing) throw this.failing;
      this.sent.push(report);
    } finally {
      // Runs for failed reports too; otherwise one failure would raise all later in-flight counts.
      this.inFlight -= 1;
    }
  }

  /** Reports held open right now. */
  get held(): number {
    return this.releases.length;
  }

  release(): void {
    // The list is swapped before the resolvers run, so held drops to 0 at once and the next report
    // joins a new list.
    const pending = this.releases;
    this.releases = [];
    pending.forEach((r) => r());
  }
}

/**
 * An omitted registrationId becomes null, but an empty string stays as it is, because ?? replaces
 * just null and undefined. The empty-id case relies on that.
 */
function setUp(options: { registrationId?: string | null; stored?: string } = {}) {
  const api = new FakeApi();
  const prefs = new MemoryPreferencesStore(
    options.stored === undefined ? {} : { [PREVIOUS_DEVICE_TOKEN_KEY]: options.stored },
  );
  const lines: string[] = [];
  const push = { id: options.registrationId ?? null };
  const service = new HeartbeatService(api, async () => push.id, prefs, {
    deviceInfo: pixel,
    log: (line) => lines.push(line),
  });
  return { api, prefs, lines, push, service };
}

describe('HeartbeatService reports', () => {
  it('sends the trigger, device facts and the push token with the session', async () => {
    // The stored token equals the current one, so no previous token is expected in the report.
    const { api, service } = setUp({ registrationId: 'r1', stored: 'r1' });
    await service.report('launch');
    expect(api.sent).toEqual([
      {
        trigger: 'LAUNCH',
        appVersion: '2.3.0',
        appPlatform: 'android',
        deviceToken: 'r1',
        deviceModel: 'Google Pixel 8',
        deviceOsVersion: '14',
        forceUnauthenticated: false,
      },
    ]);
  });

  // Columns are current id, stored token, tokens expected in the report, and the token stored
  // afterwards. A previous token is named only when a different one was stored: r2 over r1 sends
  // both and then stores r2. A null or empty id falls back to the stored token.
  it.each([
    ['same id as stored', 'r1', 'r1', { deviceToken: 'r1' }, 'r1'],
    ['a new id', 'r2', 'r1', { deviceToken: 'r2', previousDeviceToken: 'r1' }, 'r2'],
    ['a first id', 'r1', undefined, { deviceToken: 'r1' }, 'r1'],
    ['no id but a stored one', null, 'r1', { deviceToken: 'r1' }, 'r1'],
    ['an empty id and a stored one', '', 'r1', { deviceToken: 'r1' }, 'r1'],
    ['no id at all', null, undefined, {}, null],
  ])('with %s', async (_name, current, stored, tokens, storedAfter) => {
    const { api, prefs, service } = setUp({ registrationId: current, stored });
    await service.report('foreground');
    const [report] = api.sent;
    // Both fields start as undefined and the row's tokens go on top, so a token the row leaves out
    // must be missing from the report.
    expect({
      deviceToken: report?.deviceToken,
      previousDeviceToken: report?.previousDeviceToken,
    }).toEqual({ deviceToken: undefined, previousDeviceToken: undefined, ...tokens });
    expect(await prefs.get(PREVIOUS_DEVICE_TOKEN_KEY)).toBe(storedAfter);
  });

  it('keeps the stored token after a failed send, so the next report names it as previous', async () => {
    const { api, prefs, lines, service } = setUp({ registrationId: 'r2', stored: 'r1' });
    api.failing = new Error('offline');
    // Resolves although the send failed; the log line is the sole sign of it.
    await service.report('periodic');
    expect(lines).toEqual(['Heartbeat report failed: Error: offline']);
    // Storing r2 already here would lose r1, and the next report could no longer name it as the
    // token being replaced.
    expect(await prefs.get(PREVIOUS_DEVICE_TOKEN_KEY)).toBe('r1');
    api.failing = null;
    await service.report('periodic');
    // Index 0 is the second attempt, since the failed one was not recorded.
    expect(api.sent[0]).toMatchObject({ deviceToken: 'r2', previousDeviceToken: 'r1' });
    expect(await prefs.get(PREVIOUS_DEVICE_TOKEN_KEY)).toBe('r2');
  });

  it('reads the device once and goes on without model and OS version when it cannot', async () => {
    const read = vi.fn(async () => {
      throw new Error('no device');
    });
    const api = new FakeApi();
    const service = new HeartbeatService(api, async () => null, new MemoryPreferencesStore(), {
      deviceInfo: { read },
      log: () => {},
    });
    await service.report('launch');
    await service.report('foreground');
    // The failed read counts as the one read: the second report reuses its result and does not ask
    // the device again.
    expect(read).toHaveBeenCalledTimes(1);
    expect(api.sent).toHaveLength(2);
    // toEqual treats undefined as absent but not null, so an unknown model or OS version must not
    // be sent as null.
    expect(api.sent[0]).toEqual({
      trigger: 'LAUNCH',
      appVersion: APP_VERSION,
      appPlatform: 'android',
      forceUnauthenticated: false,
    });
  });

  it('logs a failing registration-id read like any other failure and still runs the next', async () => {
    const api = new FakeApi();
    const lines: string[] = [];
    let fail = true;
    const service = new HeartbeatService(
      api,
      async () => {
        // The failure comes before anything reaches the API. The second report then shows that a
        // failed link does not block the chain.
        if (fail) throw new Error('push broken');
        return 'r1';
      },
      new MemoryPreferencesStore(),
      { deviceInfo: pixel, log: (line) => lines.push(line) },
    );
    await service.report('launch');
    fail = false;
    await service.report('foreground');
    expect(lines).toEqual(['Heartbeat report failed: Error: push broken']);
    expect(api.sent.map((r) => r.trigger)).toEqual(['FOREGROUND']);
  });
});

describe('HeartbeatService chain', () => {
  it('runs reports one at a time in the order they were queued', async () => {
    const { api, service } = setUp({ registrationId: 'r1' });
    api.hold = true;
    const done = [
      service.report('launch'),
      service.report('background'),
      service.report('foreground'),
    ];
    // Three reports are queued, yet each round waits for exactly one held report before releasing
    // it. If they overlapped, held would go past 1 and the wait would time out.
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(api.held).toBe(1));
      api.release();
    }
    await Promise.all(done);
    expect(api.maxInFlight).toBe(1);
    expect(api.sent.map((r) => r.trigger)).toEqual(['LAUNCH', 'BACKGROUND', 'FOREGROUND']);
  });

  it('drops reports still waiting at sign-out and sends the last one without trigger or credentials', async () => {
    const { api, service } = setUp({ registrationId: 'r1' });
    api.hold = true;
    const launch = service.report('launch');
    // Makes sure the launch report is already being sent. Were it still waiting in the queue, the
    // sign-out below would drop it as well.
    await vi.waitFor(() => expect(api.held).toBe(1));
    const foreground = service.report('foreground');
    const logout = service.reportLogout();
    api.release();
    await launch;
    // The report held now is the sign-out one, because foreground was queued behind launch and
    // dropped.
    await vi.waitFor(() => expect(api.held).toBe(1));
    api.release();
    // A dropped report's promise still has to settle, or callers awaiting it would hang.
    await Promise.all([foreground, logout]);
    expect(api.sent).toEqual([
      expect.objectContaining({ trigger: 'LAUNCH', forceUnauthenticated: false }),
      {
        appVersion: '2.3.0',
        appPlatform: 'android',
        deviceToken: 'r1',
        deviceModel: 'Google Pixel 8',
        deviceOsVersion: '14',
        forceUnauthenticated: true,
      },
    ]);
    // The generation only moves on: reports after sign-out are sent again.
    api.hold = false;
    await service.report('launch');
    // The undefined entry in the middle is the sign-out report, which carries no trigger.
    expect(api.sent.map((r) => r.trigger)).toEqual(['LAUNCH', undefined, 'LAUNCH']);
  });
});

describe('HeartbeatService periodic timer', () => {
  beforeEach(() => {
    // Must be in place before startPeriodic runs, so that its timer is created on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports every 30 s from 30 s after the start; a second start adds no timer', async () => {
    const { api, service } = setUp();
    service.startPeriodic();
    service.startPeriodic();
    // One millisecond short of the interval: nothing is sent at the start or early, and the next
    // step reaches 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(api.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.sent.map((r) => r.trigger)).toEqual(['PERIODIC']);
    // The clock goes from 30,000 to 90,000 ms, adding the reports at 60,000 and 90,000 for three
    // in all. A second timer would have doubled them.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.sent).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps running after failed reports, one log line each', async () => {
    const { api, lines, service } = setUp();
    api.failing = new Error('HTTP 503');
    service.startPeriodic();
    // Covers three intervals, and each one fails. The timer has to survive them for the fourth, at
    // 120,000 ms, to get through.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(lines).toEqual(Array(3).fill('Heartbeat report failed: Error: HTTP 503'));
    api.failing = null;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.sent).toHaveLength(1);
  });

  it('stops with stopPeriodic and with the sign-out report, and can start again', async () => {
    const { api, service } = setUp();
    service.startPeriodic();
    service.stopPeriodic();
    // Stopping when no timer runs has to be harmless.
    service.stopPeriodic();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.sent).toHaveLength(0);
    service.startPeriodic();
    // Sends at once, without the clock moving, and ends the timer as well. The following 60 s
    // therefore add nothing, and the list holds just the sign-out report.
    await service.reportLogout();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(api.sent.map((r) => r.forceUnauthenticated)).toEqual([true]);
    service.startPeriodic();
    await vi.advanceTimersByTimeAsync(30_000);
    // The sign-out report plus one periodic report from the restarted timer.
    expect(api.sent).toHaveLength(2);
  });
});
