// The SMS step-up in front of sensitive account actions. The client keeps no elevation state of its
// own: every check asks the backend, and an action the backend refuses for a lapsed step-up is
// asked for once more and repeated once.
import { BusinessException } from '../../../core/errors';

export const ELEVATION_REQUIRED = 'ELEVATION_REQUIRED';

/** What the helpers need of the calling page. */
export interface ElevationCaller {
  /** The backend's answer whether the session is elevated. */
  elevationStatus(): Promise<{ elevated: boolean }>;
  /** Whether the calling page is still shown. */
  isMounted(): boolean;
  /** Opens the step-up page; true when the user verified, anything else when it was left. */
  pushElevation(): Promise<unknown>;
}

/** True when the session is elevated on return. */
export async function ensureElevated(caller: ElevationCaller): Promise<boolean> {
  try {
    if ((await caller.elevationStatus()).elevated) return true;
  } catch {
    // Counts as not elevated; the step-up page follows.
  }
  if (!caller.isMounted()) return false;
  return (await caller.pushElevation()) === true;
}

/** Runs the action behind the step-up; false when the user did not complete it. */
export async function runElevated(
  caller: ElevationCaller,
  action: () => Promise<void>,
): Promise<boolean> {
  if (!(await ensureElevated(caller))) return false;
  try {
    await action();
    return true;
  } catch (err) {
    if (!(err instanceof BusinessException) || err.code !== ELEVATION_REQUIRED) throw err;
  }
  if (!caller.isMounted() || !(await ensureElevated(caller))) return false;
  await action();
  return true;
}
