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
  private handedOff: ReadonlySet<OverlayEntry> = new Set();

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
        if (this.handedOff.has(entry)) {
          this.handedOff = new Set([...this.handedOff].filter((e) => e !== entry));
        }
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
      if (this.handedOff.has(this.entries[i]!)) continue;
      const onBack = this.entries[i]!.options.onBack;
      if (onBack) {
        onBack();
        return true;
      }
    }
    return false;
  }

  /**
   * Leaves the given entries to the host that drew them until they end (a view tree on its way
   * out, whose dialog fades above the next one's first page); every other host leaves them out,
   * and they no longer take back.
   */
  handOff(entries: readonly OverlayEntry[]): void {
    const kept = entries.filter((e) => this.entries.includes(e));
    if (kept.length === 0) return;
    this.handedOff = new Set([...this.handedOff, ...kept]);
    this.entries = [...this.entries];
    this.notify();
  }

  /** Whether the entry was handed off to the host of a view tree on its way out. */
  isHandedOff(entry: OverlayEntry): boolean {
    return this.handedOff.has(entry);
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
    this.handedOff = new Set();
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
