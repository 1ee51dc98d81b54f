// Plays one voice clip at a time and tells every bubble which clip that is.
import { Subject, type Observable } from 'rxjs';
import type { AppFiles } from '../../platform/files';

export class VoicePlaybackIdle {
  readonly kind = 'idle';
}

/**
 * The key is the caller's name for the clip, which lets a listener tell whether its own clip is
 * playing.
 */
export class VoicePlaybackPlaying {
  readonly kind = 'playing';
  constructor(readonly key: string) {}
}

export type VoicePlaybackState = VoicePlaybackIdle | VoicePlaybackPlaying;

export const VOICE_PLAYBACK_IDLE = new VoicePlaybackIdle();

/** The platform player behind `VoicePlayer`. */
interface AudioOutput {
  /** Loads a source; fails when it cannot be played. */
  setSource(url: string): Promise<void>;
  play(): Promise<void>;
  stop(): void;
  readonly isPlaying: boolean;
  /** Called when a clip has played to its end. */
  onCompleted: (() => void) | null;
  dispose(): void;
}

export class HtmlAudioOutput implements AudioOutput {
  private readonly audio = new Audio();
  onCompleted: (() => void) | null = null;

  constructor() {
    this.audio.preload = 'auto';
    // The handler is looked up when the event fires, so it can be assigned after construction, as
    // VoicePlayer does.
    this.audio.addEventListener('ended', () => this.onCompleted?.());
  }

  get isPlaying(): boolean {
    return !this.audio.paused && !this.audio.ended;
  }

  setSource(url: string): Promise<void> {
    const audio = this.audio;
    return new Promise((resolve, reject) => {
      // Removes both listeners whichever event came first, so a later event on the shared element
      // does not reach a settled load.
      const done = () => {
        audio.removeEventListener('canplay', ok);
        audio.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(`Cannot play ${url}: ${audio.error?.message ?? 'load failed'}`));
      };
      // Listeners go on before the source is set, so neither outcome can be missed.
      audio.addEventListener('canplay', ok);
      audio.addEventListener('error', fail);
      audio.src = url;
      audio.load();
    });
  }

  async play(): Promise<void> {
    await this.audio.play();
  }

  stop(): void {
    this.audio.pause();
    if (this.audio.src) this.audio.currentTime = 0;
  }

  dispose(): void {
    this.stop();
    // Dropping the source and loading again makes the element let go of its media.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

export class VoicePlayer {
  private currentKey: string | null = null;
  private release: (() => void) | null = null;
  // Each play call gets a number, so a late failure of an older one does not undo a newer one.
  private generation = 0;
  private readonly states = new Subject<VoicePlaybackState>();
  /** Later changes only; a new listener gets no current value. */
  readonly stateStream: Observable<VoicePlaybackState> = this.states.asObservable();

  constructor(
    private readonly output: AudioOutput,
    private readonly files: Pick<AppFiles, 'playableUrl'>,
  ) {
    // The key is cleared at the end of a clip, so the next tap on that clip plays it again.
    output.onCompleted = () => {
      this.currentKey = null;
      this.freeSource();
      this.states.next(VOICE_PLAYBACK_IDLE);
    };
  }

  playFile(path: string, key: string): Promise<void> {
    return this.play(key, () => this.files.playableUrl(path));
  }

  playUrl(key: string, url: string): Promise<void> {
    // A plain URL holds nothing that needs freeing, so its release does nothing.
    return this.play(key, async () => ({ url, release: () => {} }));
  }

  async stop(): Promise<void> {
    // Makes a play call that is still loading stale: it will neither start sound nor report idle a
    // second time.
    this.generation++;
    this.output.stop();
    this.freeSource();
    this.currentKey = null;
    this.states.next(VOICE_PLAYBACK_IDLE);
  }

  async dispose(): Promise<void> {
    this.generation++;
    this.output.dispose();
    this.freeSource();
    this.currentKey = null;
    // Listeners see the stream complete, with no final idle state.
    this.states.complete();
  }

  private async play(
    key: string,
    source: () => Promise<{ url: string; release(): void }>,
  ): Promise<void> {
    // A tap on the clip being heard acts as stop. While the clip is still loading the output is
    // not playing, so a tap then starts the load over.
    if (key === this.currentKey && this.output.isPlaying) {
      await this.stop();
      return;
    }
    const generation = ++this.generation;
    // Sound stops before the old source is freed, so a URL is not released while in use.
    this.output.stop();
    this.freeSource();
    this.currentKey = key;
    // Announced before loading, so the bubble reacts at once. A failed load is followed by idle.
    this.states.next(new VoicePlaybackPlaying(key));
    try {
      const { url, release } = await source();
      // If b is tapped while a's URL is being made, a frees its own URL here. Storing it would
      // overwrite the release that belongs to b.
      if (generation !== this.generation) {
        release();
        return;
      }
      this.release = release;
      await this.output.setSource(url);
      // Loads share one audio element, so the ready event of a newer clip can also settle this
      // older wait.
      if (generation !== this.generation) return;
      await this.output.play();
    } catch {
      // A newer call or a stop already owns the key, the source and the state, so an older failure
      // leaves them alone.
      if (generation !== this.generation) return;
      this.currentKey = null;
      this.freeSource();
      this.states.next(VOICE_PLAYBACK_IDLE);
    }
  }

  /**
   * Forgets the callback after calling it, so a source is released once however many paths end
   * here.
   */
  private freeSource(): void {
    this.release?.();
    this.release = null;
  }
}
