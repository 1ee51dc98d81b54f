// The base of view models that hold state and offer operations to their screens.
import { ChangeNotifier } from '../utils/change-notifier';

/** Holds one immutable state object, replaced whole; screens read it with `useViewModelState`. */
export abstract class ViewModel<S> extends ChangeNotifier {
  private current: S;
  private disposed = false;

  protected constructor(initial: S) {
    super();
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  getSnapshot = (): S => this.current;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Replaces the state; ignored once disposed, so late answers of a released model do nothing. */
  protected setState(next: S): void {
    if (this.disposed || Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Stops what the model started; subclasses extend it and call `super.dispose()`. */
  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}
