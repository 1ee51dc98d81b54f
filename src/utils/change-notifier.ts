export type Listener = () => void;

/** What can be listened to: the router's refresh source, the session. */
export interface Listenable {
  addListener(listener: Listener): () => void;
}

/**
 * An object that tells its listeners when it changed. `subscribe` is `addListener` under the name
 * React's external stores use; both are bound and return the function that removes the listener.
 */
export class ChangeNotifier implements Listenable {
  private readonly listeners = new Set<Listener>();

  readonly addListener = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly subscribe = this.addListener;

  /** Tells every listener; one that throws is logged and does not stop the others. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (err) {
        console.error('[notifier] listener failed:', err);
      }
    }
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }
}

/** A value that tells its listeners when it changes (for state that lives outside React). */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;
  private disposed = false;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  getSnapshot = (): T => this.current;

  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}
