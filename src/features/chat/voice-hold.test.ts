/*
 * Drives a `VoiceHold` through presses, drags and releases against an in-memory recorder, on a
 * fake clock. `setUp` wires the hold to arrays and spies, so a test reads the outcome from what
 * was sent, reported, toasted and called on the recorder. Time moves only through
 * `advanceTimersByTimeAsync`, which also lets promises settle between timers. A test with a slow
 * recorder must therefore keep the promise of `press`, advance the clock and only then await it;
 * awaiting it first would hang.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebHaptics } from '../../platform/haptics/web';
import type { Amplitude } from '../../services/voice/audio-capture';
import { levelFromDb, VoiceHold, type HoldRecorder } from './voice-hold';

// Starting at 0 makes `Date.now()` equal to the time passed in the test. No `now` option is given
// to the hold, so it reads this same clock.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

function setUp(options: { startMs?: number; startFails?: boolean } = {}) {
  const levels = new Subject<Amplitude>();
  let live = false;
  const recorder: HoldRecorder & { calls: string[] } = {
    calls: [],
    async start() {
      recorder.calls.push('start');
      // Without `startMs` no timer is set, so `press` can be awaited without advancing the clock.
      if (options.startMs) await new Promise((r) => setTimeout(r, options.startMs));
      if (options.startFails) throw new Error('Microphone permission not granted');
      live = true;
    },
    async stop() {
      recorder.calls.push('stop');
      live = false;
      // The press comes at time 0 in the tests that check a duration, so the current time is also
      // the length of the clip.
      return { path: 'tmp/voice_1.wav', durationMs: Date.now() };
    },
    async cancel() {
      recorder.calls.push('cancel');
      live = false;
    },
    amplitudeStream: () => levels,
  };
  const haptics = new WebHaptics();
  const sent: [string, number][] = [];
  const reports: (number | null)[] = [];
  const toast = vi.fn();
  const log = vi.fn();
  const hold = new VoiceHold({
    recorder,
    haptics,
    onVoiceRecorded: (path, ms) => sent.push([path, ms]),
    onRecordingChanged: (r) => reports.push(r === null ? null : r.level),
    toast,
    log,
  });
  // `live` is reassigned later, so it is exposed through a function; a plain property would stay
  // at false.
  return { hold, recorder, haptics, sent, reports, toast, log, levels, isLive: () => live };
}

describe('hold to talk', () => {
  it('records from the press to the release and hands the clip on with the feedback', async () => {
    const t = setUp();
    await t.hold.press(500);
    expect(t.hold.isRecording).toBe(true);
    // (-22.5 + 45) / 45 gives the 0.5 in the reports below. The 0 before it comes from `press`
    // itself, the null from the end of the stop.
    t.levels.next({ current: -22.5, max: -22.5 });
    await vi.advanceTimersByTimeAsync(2000);
    await t.hold.release();
    expect(t.sent).toEqual([['tmp/voice_1.wav', 2000]]);
    expect(t.haptics.history).toEqual(['light-impact', 'selection-click']);
    expect(t.reports).toEqual([0, 0.5, null]);
    expect(t.toast).not.toHaveBeenCalled();
  });

  // Both limits are tested on each side: 300 ms is already long enough, while the drag must exceed
  // 60 px, so -60 still sends and -61 cancels.
  it.each<[string, number, number, 'sent' | 'toast' | 'silent']>([
    ['299 ms', 299, 0, 'toast'],
    ['300 ms', 300, 0, 'sent'],
    ['a drag 61 px up', 1000, -61, 'silent'],
    ['a drag of exactly 60 px', 1000, -60, 'sent'],
  ])('a release after %s', async (_name, ms, dy, outcome) => {
    const t = setUp();
    await t.hold.press(500);
    t.hold.move(500 + dy);
    await vi.advanceTimersByTimeAsync(ms);
    await t.hold.release();
    expect(t.sent.length > 0).toBe(outcome === 'sent');
    expect(t.toast.mock.calls).toEqual(outcome === 'toast' ? [['未识别到内容']] : []);
    // A clip that is too short is cancelled just like a dragged one; only the toast tells the two
    // apart.
    if (outcome !== 'sent') expect(t.recorder.calls).toEqual(['start', 'cancel']);
  });

  it('a drag back below 60 px before the release sends after all', async () => {
    const t = setUp();
    await t.hold.press(500);
    t.hold.move(400);
    expect(t.hold.willCancel).toBe(true);
    // 470 is 30 px above the press, so the flag set at 400 is cleared again before the release
    // reads it.
    t.hold.move(470);
    await vi.advanceTimersByTimeAsync(1000);
    await t.hold.release();
    expect(t.sent).toHaveLength(1);
  });

  it('stops at 60 s with the clip sent as 60000 ms; the late release does nothing', async () => {
    const t = setUp();
    await t.hold.press(500);
    // The limit is checked every 100 ms, and the tick at 60,000 ms meets it. The extra 50 ms end
    // before another tick.
    await vi.advanceTimersByTimeAsync(60_050);
    expect(t.sent).toEqual([['tmp/voice_1.wav', 60_000]]);
    await t.hold.release();
    expect(t.sent).toHaveLength(1);
    expect(t.recorder.calls).toEqual(['start', 'stop']);
  });

  it('a release while the recorder starts ends the recording as soon as it has started', async () => {
    const t = setUp({ startMs: 400 });
    const pressing = t.hold.press(500);
    await vi.advanceTimersByTimeAsync(100);
    await t.hold.release();
    // Length counts from when the recorder has started, not from the press. The waiting release is
    // applied at once, at 0 ms, hence the cancel and the toast.
    await vi.advanceTimersByTimeAsync(400);
    await pressing;
    expect(t.isLive()).toBe(false);
    expect(t.recorder.calls).toEqual(['start', 'cancel']);
    expect(t.toast).toHaveBeenCalledExactlyOnceWith('未识别到内容');
    expect(t.hold.isRecording).toBe(false);

    // A drag-cancel during start-up stays silent.
    const c = setUp({ startMs: 400 });
    const p = c.hold.press(500);
    c.hold.move(400);
    await c.hold.release();
    await vi.advanceTimersByTimeAsync(400);
    await p;
    expect(c.recorder.calls).toEqual(['start', 'cancel']);
    expect(c.toast).not.toHaveBeenCalled();
  });

  it('leaving the dock cancels the recording: microphone released, nothing sent', async () => {
    const t = setUp();
    await t.hold.press(500);
    await vi.advanceTimersByTimeAsync(2000);
    t.hold.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.isLive()).toBe(false);
    expect(t.recorder.calls).toEqual(['start', 'cancel']);
    expect(t.sent).toEqual([]);
    expect(t.reports.at(-1)).toBeNull();

    // Gone while the recorder was still starting.
    const s = setUp({ startMs: 300 });
    const pressing = s.hold.press(500);
    // Nothing is recording yet, so `dispose` only marks the hold; `press` sees the mark once the
    // recorder has started and cancels it then.
    s.hold.dispose();
    await vi.advanceTimersByTimeAsync(300);
    await pressing;
    expect(s.isLive()).toBe(false);
    expect(s.recorder.calls).toEqual(['start', 'cancel']);
  });

  it('a recorder that fails to start leaves the dock idle with one debug line', async () => {
    const t = setUp({ startFails: true });
    await t.hold.press(500);
    expect(t.hold.isRecording).toBe(false);
    expect(t.log).toHaveBeenCalledExactlyOnceWith(
      '[NimboloChatDock] start recording failed: Error: Microphone permission not granted',
    );
    // The phase never reached recording, so not even a closing null is reported.
    expect(t.reports).toEqual([]);
  });

  it.each([
    [-60, 0],
    [-45, 0],
    [-22.5, 0.5],
    [0, 1],
    [3, 1],
  ])('level of %d dB is %d', (db, level) => {
    expect(levelFromDb(db)).toBe(level);
  });
});
