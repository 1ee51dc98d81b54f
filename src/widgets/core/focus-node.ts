/*
 * Mirrors the browser focus of one bound element into a flag and notifies listeners when it flips.
 * Requests go to the element, and its focus and blur events bring the result back.
 */
import { ChangeNotifier } from '../../utils/change-notifier';

/** A handle on the keyboard focus of one field; listeners hear every change of `hasFocus`. */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private focused = false;
  disposed = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** @internal the field binds its editable element here. */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.element?.removeEventListener('focus', this.onFocus);
    this.element?.removeEventListener('blur', this.onBlur);
    this.element = element;
    element?.addEventListener('focus', this.onFocus);
    element?.addEventListener('blur', this.onBlur);
    // An element that is already focused sends no new event, so the state is read here; with null
    // it becomes false.
    this.setFocused(!!element && element.ownerDocument.activeElement === element);
  }

  dispose(): void {
    this.disposed = true;
    // Detaching comes before clearing, so listeners still hear that a focused field lost its
    // focus.
    this.attach(null);
    this.clearListeners();
  }

  /**
   * Arrow fields keep one identity, which `removeEventListener` needs to find them again.
   */
  private onFocus = () => this.setFocused(true);
  private onBlur = () => this.setFocused(false);

  private setFocused(value: boolean) {
    if (value === this.focused) return;
    this.focused = value;
    this.notifyListeners();
  }
}
