// Records one voice clip at a time into a 16 kHz mono WAV file in the temporary directory.
import type { Observable } from 'rxjs';
import { joinAppPath, type AppFiles } from '../../platform/files';
import { MicrophonePermissionError, type Amplitude, type AudioCapture } from './audio-capture';
import { encodeWav, resample, VOICE_SAMPLE_RATE } from './wav-encoder';

interface VoiceRecording {
  path: string;
  durationMs: number;
}

export class VoiceRecorder {
  private path: string | null = null;
  private startedAt: number | null = null;

  constructor(
    private readonly capture: AudioCapture,
    private readonly files: AppFiles,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async start(): Promise<void> {
    if (!(await this.capture.hasPermission())) throw new MicrophonePermissionError();
    const path = joinAppPath(this.files.directory('tmp'), `voice_${this.now()}.wav`);
    await this.capture.start();
    this.path = path;
    this.startedAt = this.now();
  }

  /** The clip recorded since `start`, or null when nothing was recorded. */
  async stop(): Promise<VoiceRecording | null> {
    const path = this.path;
    const startedAt = this.startedAt;
    this.path = null;
    this.startedAt = null;
    const audio = await this.capture.stop();
    if (!audio || path === null) return null;
    const durationMs = startedAt === null ? 0 : this.now() - startedAt;
    await this.files.write(
      path,
      encodeWav(resample(audio.samples, audio.sampleRate, VOICE_SAMPLE_RATE)),
    );
    return { path, durationMs };
  }

  async cancel(): Promise<void> {
    const path = this.path;
    this.path = null;
    this.startedAt = null;
    await this.capture.cancel();
    if (path === null) return;
    try {
      if (await this.files.exists(path)) await this.files.delete(path);
    } catch {
      // Nothing of a cancelled clip is needed; a leftover is only a temporary file.
    }
  }

  amplitudeStream(): Observable<Amplitude> {
    return this.capture.amplitude;
  }

  dispose(): void {
    this.capture.dispose();
  }
}
