// Tells the backend that the signed-in user's app is alive, on which device, and where push reaches it.
import type { KeyValueStore } from '../../platform/preferences';
import { deviceInfoSource, type DeviceInfoSource } from '../../platform/device-info';
import type { ApiClient, HeartbeatReport } from '../api/api-client';
import { readHeartbeatDeviceInfo, type HeartbeatDeviceInfo } from './heartbeat-device-info';
import { HeartbeatTrigger } from './heartbeat-trigger';

/**
 * Holds the registration id of the last report that got through with one. A failed report leaves
 * it alone, so the next report still names the same earlier token.
 */
export const PREVIOUS_DEVICE_TOKEN_KEY = 'heartbeat.previous_device_token';
export const HEARTBEAT_PERIOD_MS = 30_000;

export type HeartbeatApi = Pick<ApiClient, 'reportHeartbeat'>;

export interface HeartbeatServiceOptions {
  /** Time between periodic reports; 30 s. */
  periodMs?: number;
  deviceInfo?: DeviceInfoSource;
  log?: (line: string) => void;
}

export class HeartbeatService {
  private readonly periodMs: number;
  private readonly deviceInfoSource: DeviceInfoSource;
  private readonly log: (line: string) => void;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Filled by the first report and reused by later ones, so the device details are not read again
   * on each tick.
   */
  private deviceInfo: Promise<HeartbeatDeviceInfo> | null = null;
  /**
   * Counts logouts. A report carries the count from when it was queued and is dropped if it has
   * moved on: queued at 0, a logout makes it 1, and 0 !== 1 ends the report before the API call.
   */
  private logoutGeneration = 0;
  // Reports run one after another on this chain.
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: HeartbeatApi,
    private readonly registrationId: () => Promise<string | null>,
    private readonly preferences: KeyValueStore,
    options: HeartbeatServiceOptions = {},
  ) {
    this.periodMs = options.periodMs ?? HEARTBEAT_PERIOD_MS;
    this.deviceInfoSource = options.deviceInfo ?? deviceInfoSource();
    this.log = options.log ?? ((line) => console.debug(line));
  }

  /** Queues one report; resolves when it has been sent, dropped or has failed. */
  report(trigger: HeartbeatTrigger): Promise<void> {
    return this.enqueue(trigger, this.logoutGeneration);
  }

  startPeriodic(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => void this.report('periodic'), this.periodMs);
  }

  stopPeriodic(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }

  /** The last report of a session: everything still waiting is dropped, and it goes without credentials. */
  reportLogout(): Promise<void> {
    // Raised before the logout report is queued, so reports ahead of it on the chain see the new
    // count. One already handed to the API still finishes first.
    this.logoutGeneration += 1;
    this.stopPeriodic();
    return this.enqueue(null, null);
  }

  /**
   * A null trigger with a null generation marks the logout report, which skips the drop check.
   * `send` turns errors into log lines, so one failed report does not block those behind it.
   */
  private enqueue(trigger: HeartbeatTrigger | null, generation: number | null): Promise<void> {
    const run = this.tail.then(() => this.send(trigger, generation));
    this.tail = run;
    return run;
  }

  private async send(trigger: HeartbeatTrigger | null, generation: number | null): Promise<void> {
    try {
      this.deviceInfo ??= readHeartbeatDeviceInfo(this.deviceInfoSource);
      const device = await this.deviceInfo;
      // An empty id becomes null here; otherwise `??` below would keep it and not fall back to the
      // stored token.
      const current = (await this.registrationId()) || null;
      const previous = await this.preferences.get(PREVIOUS_DEVICE_TOKEN_KEY);
      const token = current ?? previous;
      // Checked after the reads, because a logout can happen while they are awaited. Nothing is
      // awaited between here and the API call.
      if (generation !== null && generation !== this.logoutGeneration) return;

      const report: HeartbeatReport = {
        appPlatform: device.appPlatform,
        appVersion: device.appVersion,
        forceUnauthenticated: trigger === null,
      };
      if (trigger !== null) report.trigger = HeartbeatTrigger.wire(trigger);
      if (token !== null) report.deviceToken = token;
      // With 'A' stored and 'B' current, B goes out as the token and A as the previous one. With
      // no current id, the token is A itself and no previous one is sent.
      if (previous !== null && previous !== token) report.previousDeviceToken = previous;
      if (device.deviceModel !== null) report.deviceModel = device.deviceModel;
      if (device.deviceOsVersion !== null) report.deviceOsVersion = device.deviceOsVersion;
      await this.api.reportHeartbeat(report);

      if (current !== null) await this.preferences.set(PREVIOUS_DEVICE_TOKEN_KEY, current);
    } catch (err) {
      this.log(`Heartbeat report failed: ${String(err)}`);
    }
  }
}
