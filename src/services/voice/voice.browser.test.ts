/*
 * Records through the browser's audio capture from a fake microphone and plays the results through
 * a real audio element. The recorder tests compare the written WAV with the reported duration and
 * check stop, cancel and refusal. The player tests make their own clips with the same recorder and
 * judge playback by the sequence of states. Both groups share one recorder, so each recording has
 * to be stopped or cancelled before the next starts.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { WebAppFiles } from '../../platform/files/web';
import { WebAudioCapture, type Amplitude } from './audio-capture';
import { VoiceRecorder } from './voice-recorder';
import {
  HtmlAudioOutput,
  VOICE_PLAYBACK_IDLE,
  VoicePlaybackPlaying,
  VoicePlayer,
  type VoicePlaybackState,
} from './voice-player';
import { readWavHeader } from './wav-encoder';

const files = new WebAppFiles();
const recorder = new VoiceRecorder(new WebAudioCapture(), files);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

afterAll(() => recorder.dispose());

async function record(ms: number) {
  await recorder.start();
  await sleep(ms);
  const recording = await recorder.stop();
  if (!recording) throw new Error('no recording');
  return recording;
}

describe('VoiceRecorder with the fake microphone', () => {
  it('records a 16 kHz mono PCM WAV whose length matches the reported duration', async () => {
    // Subscribes before recording starts, so early readings are not missed; the result is awaited
    // further down.
    const levels = firstValueFrom(recorder.amplitudeStream().pipe(take(12), toArray()));
    const recording = await record(1300);
    expect(recording.path).toMatch(/^tmp\/voice_\d+\.wav$/);
    expect(recording.durationMs).toBeGreaterThanOrEqual(1300);
    const header = readWavHeader(await files.read(recording.path));
    expect(header).toMatchObject({ channels: 1, sampleRate: 16_000, bitsPerSample: 16 });
    // The header's duration comes from the sample count and the recorder's from the clock, so they
    // agree only roughly.
    expect(Math.abs(header.durationMs - recording.durationMs)).toBeLessThan(250);
    const readings: Amplitude[] = await levels;
    // Skips the 44 header bytes; the rest are 16-bit samples with full scale at 32767.
    const pcm = new Int16Array((await files.read(recording.path)).buffer.slice(44));
    expect(pcm.reduce((m, v) => Math.max(m, Math.abs(v)), 0)).toBeGreaterThan(1000);
    expect(readings).toHaveLength(12);
    // The fake microphone beeps about once a second, so some reading is above silence.
    expect(Math.max(...readings.map((r) => r.max))).toBeGreaterThan(-160);
  });

  it('gives nothing for a stop without a start', async () => {
    expect(await recorder.stop()).toBeNull();
  });

  it('leaves no file behind after a cancel', async () => {
    await files.createDirectory('tmp');
    // Earlier recordings stay in tmp, so the listing is compared with its state before the start
    // and not with an empty one. The recorder writes its file in stop, so a cancelled clip never
    // gets one.
    const before = await files.list('tmp');
    await recorder.start();
    await sleep(200);
    await recorder.cancel();
    expect(await files.list('tmp')).toEqual(before);
  });

  it('reports a refused microphone with its own message', async () => {
    const refusing = new VoiceRecorder(
      new WebAudioCapture(
        () =>
          ({
            // Browsers report a denied microphone with this error name. The test expects the
            // recorder's own message in place of 'denied'.
            getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
          }) as unknown as MediaDevices,
      ),
      files,
    );
    await expect(refusing.start()).rejects.toThrow('Microphone permission not granted');
  });
});

describe('VoicePlayer', () => {
  const player = new VoicePlayer(new HtmlAudioOutput(), files);
  afterAll(() => player.dispose());

  // Has to be called before the action under test, because the stream does not replay its current
  // state to a new listener.
  function states(count: number): Promise<VoicePlaybackState[]> {
    return firstValueFrom(player.stateStream.pipe(take(count), toArray()));
  }

  it('plays a clip to its end, then is idle; tapping it again plays it again', async () => {
    const clip = await record(400);
    const seen = states(2);
    await player.playFile(clip.path, 'a');
    // playFile resolves once playback has begun, so waiting for the second state is what waits for
    // the clip to end.
    expect(await seen).toEqual([new VoicePlaybackPlaying('a'), VOICE_PLAYBACK_IDLE]);
    const again = states(1);
    await player.playFile(clip.path, 'a');
    expect(await again).toEqual([new VoicePlaybackPlaying('a')]);
    await player.stop();
  });

  it('switches clips without an idle between, and a second tap on the playing clip stops it', async () => {
    // Long enough for b to be still playing at the third call; on a finished clip that call would
    // play it again.
    const clip = await record(1500);
    const seen = states(3);
    await player.playFile(clip.path, 'a');
    await player.playFile(clip.path, 'b');
    await player.playFile(clip.path, 'b');
    expect(await seen).toEqual([
      new VoicePlaybackPlaying('a'),
      new VoicePlaybackPlaying('b'),
      VOICE_PLAYBACK_IDLE,
    ]);
  });

  it('falls back to idle when a URL cannot be loaded', async () => {
    const seen = states(2);
    // The call resolves even though the load fails: playback errors show up as the idle state and
    // are not thrown.
    await player.playUrl('x', 'http://127.0.0.1:9/missing.wav');
    expect(await seen).toEqual([new VoicePlaybackPlaying('x'), VOICE_PLAYBACK_IDLE]);
  });
});
