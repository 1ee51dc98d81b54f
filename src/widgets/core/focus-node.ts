type Listener = (hasFocus: boolean) => void;

/** A handle on the keyboard focus of one field. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private listeners = new Set<Listener>();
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

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal the field binds its editable element here. */
  attach(element: HTMLElement | null): void {
    if (this.element === element) return;
    this.element?.removeEventListener('focus', this.onFocus);
    this.element?.removeEventListener('blur', this.onBlur);
    this.element = element;
    element?.addEventListener('focus', this.onFocus);
    element?.addEventListener('blur', this.onBlur);
    this.setFocused(!!element && element.ownerDocument.activeElement === element);
  }

  dispose(): void {
    this.disposed = true;
    this.attach(null);
    this.listeners.clear();
  }

  private onFocus = () => this.setFocused(true);
  private onBlur = () => this.setFocused(false);

  private setFocused(value: boolean) {
    if (value === this.focused) return;
    this.focused = value;
    for (const l of this.listeners) l(value);
  }
}
