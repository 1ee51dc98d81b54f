// The voice services as the app builds them: Web Audio capture and an audio element.
import type { AppFiles } from '../../platform/files';
import { WebAudioCapture } from './audio-capture';
import { VoicePlayer, HtmlAudioOutput } from './voice-player';
import { VoiceRecorder } from './voice-recorder';

export function createVoiceRecorder(files: AppFiles): VoiceRecorder {
  return new VoiceRecorder(new WebAudioCapture(), files);
}

export function createVoicePlayer(files: AppFiles): VoicePlayer {
  return new VoicePlayer(new HtmlAudioOutput(), files);
}
