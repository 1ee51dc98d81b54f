// The browser's asynchronous clipboard; it needs a secure page and, for reading, the permission.
import type { AppClipboard } from './index';

export class WebClipboard implements AppClipboard {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string> {
    return navigator.clipboard.readText();
  }
}
