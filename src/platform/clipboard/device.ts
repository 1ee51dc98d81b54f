/*
 * Moves plain text to and from Capacitor's clipboard; content of a non-text type reads as an empty
 * string.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { AppClipboard } from './index';

export class DeviceClipboard implements AppClipboard {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async readText(): Promise<string> {
    const { type, value } = await Clipboard.read();
    return type.startsWith('text/') ? value : '';
  }
}
