import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../utils/change-notifier';

interface OverlayEntryOptions {
  render: () => ReactNode;
  /** Called by the back button or Escape while this is the top entry that takes back. */
  onBack?: () => void;
}

interface OverlayEntry {
  readonly id: number;
  readonly options: OverlayEntryOptions;
  /** Takes the entry off the overlay; removing twice does nothing. */
  remove(): void;
}

/** The layer above every page: dialogs, sheets, banners, toasts and anchored menus. */
export class OverlayStack extends ChangeNotifier {
  private entries: readonly OverlayEntry[] = [];
  private nextId = 1;
  private hosts = 0;

  /** Entries from the bottom to the top. */
  snapshot = (): readonly OverlayEntry[] => this.entries;

  /** Inserts an entry at the top. */
  insert(options: OverlayEntryOptions): OverlayEntry {
    const entry: OverlayEntry = {
      id: this.nextId++,
      options,
      remove: () => {
        if (!this.entries.includes(entry)) return;
        this.entries = this.entries.filter((e) => e !== entry);
        this.notify();
      },
    };
    this.entries = [...this.entries, entry];
    this.notify();
    return entry;
  }

  /**
   * What the navigator asks first on the system back action: closes the top overlay that takes
   * back (dialog, sheet or modal page) and returns true, or returns false when there is none.
   */
  handleBack(): boolean {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const onBack = this.entries[i]!.options.onBack;
      if (onBack) {
        onBack();
        return true;
      }
    }
    return false;
  }

  /** Whether an `OverlayHost` is on screen to show the entries. */
  get mounted(): boolean {
    return this.hosts > 0;
  }

  /** @internal called by `OverlayHost`. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  /** Removes every entry (tests, sign-out of the whole view tree). */
  clear(): void {
    this.entries = [];
    this.notify();
  }

  private notify() {
    this.notifyListeners();
  }
}

/** The app's one overlay layer. */
export const overlayStack = new OverlayStack();

/** The overlay of the root view tree, or none while no `OverlayHost` is mounted. */
export function rootOverlay(): OverlayStack | null {
  return overlayStack.mounted ? overlayStack : null;
}
