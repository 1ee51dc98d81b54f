// Hold to talk: a press starts the recorder, a release hands the clip on, a drag up first cancels
// it. Kept apart from the dock's view so that its timing can be tested on its own.
import type { Observable, Subscription } from 'rxjs';
import type { Haptics } from '../../platform/haptics';
import type { Amplitude } from '../../services/voice/audio-capture';
import type { VoiceRecorder } from '../../services/voice/voice-recorder';
import { ChangeNotifier } from '../../utils/change-notifier';

export interface HoldRecorder {
  start(): Promise<void>;
  stop(): ReturnType<VoiceRecorder['stop']>;
  cancel(): Promise<void>;
  amplitudeStream(): Observable<Amplitude>;
}

/** What the dock reports while it records: the microphone level, 0..1. */
export interface NimboloChatDockRecording {
  readonly level: number;
}

export interface VoiceHoldOptions {
  recorder: HoldRecorder;
  haptics: Haptics;
  onVoiceRecorded(filePath: string, durationMs: number): void;
  onRecordingChanged(recording: NimboloChatDockRecording | null): void;
  toast(text: string): void;
  log?(line: string): void;
  now?(): number;
}

export const MIN_RECORDING_MS = 300;
export const MAX_RECORDING_MS = 60_000;
export const CANCEL_DRAG_PX = 60;
const TICK_MS = 100;

type Phase = 'idle' | 'starting' | 'recording' | 'stopping';

/** −45 dB and below is silence, 0 dB full. */
export function levelFromDb(db: number): number {
  return Math.min(1, Math.max(0, (db + 45) / 45));
}

export class VoiceHold extends ChangeNotifier {
  private phase: Phase = 'idle';
  private startedAt: number | null = null;
  private originY = 0;
  private cancelling = false;
  private currentLevel = 0;
  private tick: ReturnType<typeof setInterval> | null = null;
  private levels: Subscription | null = null;
  // A release that came while the recorder was still starting: applied once it has started.
  private releaseDuringStart: { cancel: boolean } | null = null;
  private disposed = false;

  constructor(private readonly options: VoiceHoldOptions) {
    super();
  }

  get isRecording(): boolean {
    return this.phase === 'recording' || this.phase === 'stopping';
  }

  get willCancel(): boolean {
    return this.cancelling;
  }

  get level(): number {
    return this.currentLevel;
  }

  /** A press began at this height on the screen. */
  async press(originY: number): Promise<void> {
    if (this.disposed || this.phase !== 'idle') return;
    this.phase = 'starting';
    this.originY = originY;
    this.cancelling = false;
    this.releaseDuringStart = null;
    try {
      await this.options.recorder.start();
    } catch (error) {
      this.phase = 'idle';
      this.log(`[NimboloChatDock] start recording failed: ${String(error)}`);
      return;
    }
    if (this.disposed) {
      this.phase = 'idle';
      await this.quietCancel();
      return;
    }
    void this.options.haptics.lightImpact();
    this.phase = 'recording';
    this.startedAt = this.now();
    this.currentLevel = 0;
    this.report();
    this.levels = this.options.recorder.amplitudeStream().subscribe((a) => {
      this.currentLevel = levelFromDb(a.current);
      this.report();
    });
    this.tick = setInterval(() => {
      if (this.startedAt !== null && this.now() - this.startedAt >= MAX_RECORDING_MS) {
        void this.stop(false);
      }
    }, TICK_MS);
    // Set by a release while `start` ran (TypeScript cannot see that).
    const release = this.releaseDuringStart as { cancel: boolean } | null;
    if (release !== null) await this.stop(release.cancel);
  }

  /** The finger moved to this height: more than 60 px above the press cancels on release. */
  move(y: number): void {
    const cancelling = y - this.originY < -CANCEL_DRAG_PX;
    if (cancelling === this.cancelling) return;
    this.cancelling = cancelling;
    this.report();
  }

  /** The finger lifted. */
  release(): Promise<void> {
    return this.end(this.cancelling);
  }

  /** The gesture was taken away, or the dock can no longer record: discard silently. */
  abort(): Promise<void> {
    return this.end(true);
  }

  /** The dock is gone: the microphone is released and the clip deleted, nothing is sent. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTimers();
    if (this.phase === 'recording') {
      this.phase = 'stopping';
      this.options.onRecordingChanged(null);
      void this.quietCancel().then(() => (this.phase = 'idle'));
    }
    this.clearListeners();
  }

  private end(cancel: boolean): Promise<void> {
    if (this.phase === 'starting') {
      this.releaseDuringStart = { cancel };
      return Promise.resolve();
    }
    return this.stop(cancel);
  }

  private async stop(cancel: boolean): Promise<void> {
    if (this.phase !== 'recording') return;
    this.phase = 'stopping';
    this.stopTimers();
    const longEnough = this.startedAt !== null && this.now() - this.startedAt >= MIN_RECORDING_MS;
    try {
      if (cancel || !longEnough) {
        await this.options.recorder.cancel();
        if (!cancel && !this.disposed) this.options.toast('未识别到内容');
      } else {
        const recording = await this.options.recorder.stop();
        if (recording !== null && !this.disposed) {
          void this.options.haptics.selectionClick();
          const ms = Math.min(MAX_RECORDING_MS, Math.max(0, recording.durationMs));
          this.options.onVoiceRecorded(recording.path, ms);
        }
      }
    } catch (error) {
      this.log(`[NimboloChatDock] stop recording failed: ${String(error)}`);
    } finally {
      this.phase = 'idle';
      this.startedAt = null;
      this.cancelling = false;
      this.currentLevel = 0;
      if (!this.disposed) this.report();
    }
  }

  private stopTimers(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
    this.levels?.unsubscribe();
    this.levels = null;
  }

  private async quietCancel(): Promise<void> {
    try {
      await this.options.recorder.cancel();
    } catch (error) {
      this.log(`[NimboloChatDock] cancel recording failed: ${String(error)}`);
    }
  }

  private report(): void {
    this.options.onRecordingChanged(this.isRecording ? { level: this.currentLevel } : null);
    this.notifyListeners();
  }

  private now(): number {
    return this.options.now?.() ?? Date.now();
  }

  private log(line: string): void {
    (this.options.log ?? ((l: string) => console.debug(l)))(line);
  }
}
