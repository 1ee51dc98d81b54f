// Microphone capture through Web Audio (the WebView's own, on the phone too), with the voice
// processing of the platform turned off, and level readings every 100 ms.
import { Subject, type Observable } from 'rxjs';

export interface Amplitude {
  /** Peak level of the last 100 ms in dBFS (0 is full scale; silence is -160). */
  current: number;
  /** The highest `current` since recording started. */
  max: number;
}

/**
 * One channel of samples at the rate the audio context ran at, which need not be the rate a
 * consumer wants.
 */
export interface CapturedAudio {
  samples: Float32Array;
  sampleRate: number;
}

/** The platform recorder behind `VoiceRecorder`. */
export interface AudioCapture {
  hasPermission(): Promise<boolean>;
  start(): Promise<void>;
  /** The audio captured since `start`, or null when nothing was recording. */
  stop(): Promise<CapturedAudio | null>;
  cancel(): Promise<void>;
  readonly amplitude: Observable<Amplitude>;
  dispose(): void;
}

/**
 * Lets callers tell a refused microphone from other start failures, which are passed on unchanged.
 */
export class MicrophonePermissionError extends Error {
  constructor() {
    super('Microphone permission not granted');
    this.name = 'MicrophonePermissionError';
  }
}

const AMPLITUDE_INTERVAL_MS = 100;
/**
 * Stands in for the minus infinity that a logarithm of zero would give, and is the lowest level
 * reported.
 */
const SILENCE_DB = -160;

/**
 * Runs on the audio thread, so it is loaded as separate script text. It posts a copy of the first
 * channel, since the engine may reuse the input buffer after `process` returns. Returning true
 * keeps the processor alive while no input arrives.
 */
const WORKLET = `
registerProcessor('voice-capture', class extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) this.port.postMessage(channel.slice(0));
    return true;
  }
});
`;

/**
 * Converts a linear peak to decibels: 1 gives 0, 0.5 gives about -6, and 0 gives -160.
 */
function peakDbfs(peak: number): number {
  return peak <= 0 ? SILENCE_DB : Math.max(SILENCE_DB, 20 * Math.log10(peak));
}

/**
 * State of one recording. `peak` is linear and starts again at each reading, while `max` is in
 * decibels and only rises.
 */
interface Session {
  stream: MediaStream;
  context: AudioContext;
  chunks: Float32Array[];
  peak: number;
  max: number;
  timer: ReturnType<typeof setInterval>;
}

export class WebAudioCapture implements AudioCapture {
  private session: Session | null = null;
  private readonly levels = new Subject<Amplitude>();
  readonly amplitude: Observable<Amplitude> = this.levels.asObservable();

  /**
   * A function, so the media devices are looked up when needed and not while the object is built.
   */
  constructor(private readonly media: () => MediaDevices = () => navigator.mediaDevices) {}

  async hasPermission(): Promise<boolean> {
    if (!this.media()?.getUserMedia) return false;
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      // A state of `prompt` also counts as permitted, because `start` will make the platform ask.
      return status.state !== 'denied';
    } catch {
      // No permission query here: getUserMedia asks, and its refusal is reported by start().
      return true;
    }
  }

  async start(): Promise<void> {
    // Ends a recording still running, discarding its audio, before a new one is set up.
    await this.cancel();
    let stream: MediaStream;
    try {
      stream = await this.media().getUserMedia({
        audio: {
          channelCount: 1,
          echoCancellation: false,
          noiseSuppression: false,
          autoGainControl: false,
        },
      });
    } catch (error) {
      if (
        error instanceof Error &&
        (error.name === 'NotAllowedError' || error.name === 'SecurityError')
      ) {
        throw new MicrophonePermissionError();
      }
      throw error;
    }
    const context = new AudioContext();
    try {
      const moduleUrl = URL.createObjectURL(new Blob([WORKLET], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(moduleUrl);
      } finally {
        // The URL is needed only while the module loads; revoking it releases the blob also when
        // loading fails.
        URL.revokeObjectURL(moduleUrl);
      }
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, 'voice-capture');
      // A silent path to the output keeps the node pulled by the audio graph.
      const mute = context.createGain();
      mute.gain.value = 0;
      source.connect(node).connect(mute).connect(context.destination);
      const session: Session = {
        stream,
        context,
        chunks: [],
        peak: 0,
        max: SILENCE_DB,
        timer: setInterval(() => {
          // Reports the loudest sample since the last tick, then resets the peak so that the next
          // reading covers its own interval only.
          const current = peakDbfs(session.peak);
          session.peak = 0;
          session.max = Math.max(session.max, current);
          this.levels.next({ current, max: session.max });
        }, AMPLITUDE_INTERVAL_MS),
      };
      // Chunks are kept in order of arrival, and `stop` relies on that order when it joins them.
      node.port.onmessage = (e: MessageEvent<Float32Array>) => {
        session.chunks.push(e.data);
        for (let i = 0; i < e.data.length; i++) {
          const a = Math.abs(e.data[i]!);
          if (a > session.peak) session.peak = a;
        }
      };
      this.session = session;
      // A context may start suspended, in which case no samples would flow until it is resumed.
      await context.resume();
    } catch (error) {
      stream.getTracks().forEach((t) => t.stop());
      await context.close().catch(() => {});
      this.session = null;
      throw error;
    }
  }

  /**
   * Joins the chunks into one array: three chunks of 128 samples give 384, written at 0, 128 and
   * 256. Without any chunk the result is an empty array, not null.
   */
  async stop(): Promise<CapturedAudio | null> {
    const session = this.end();
    if (!session) return null;
    const sampleRate = session.context.sampleRate;
    await session.context.close().catch(() => {});
    const length = session.chunks.reduce((n, c) => n + c.length, 0);
    const samples = new Float32Array(length);
    let at = 0;
    for (const c of session.chunks) {
      samples.set(c, at);
      at += c.length;
    }
    return { samples, sampleRate };
  }

  async cancel(): Promise<void> {
    const session = this.end();
    if (session) await session.context.close().catch(() => {});
  }

  dispose(): void {
    // `cancel` clears the timer before its first await, so no reading is sent after the subject
    // completes.
    void this.cancel();
    this.levels.complete();
  }

  /**
   * Takes the session out of the field without awaiting, so a second `stop` or `cancel` finds null
   * and cannot close the same context twice. Stopping the tracks releases the microphone; closing
   * the context is left to the caller.
   */
  private end(): Session | null {
    const session = this.session;
    this.session = null;
    if (!session) return null;
    clearInterval(session.timer);
    session.stream.getTracks().forEach((t) => t.stop());
    return session;
  }
}
