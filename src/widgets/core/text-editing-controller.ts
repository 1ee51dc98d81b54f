import { useEffect, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../utils/change-notifier';

/** Holds the text of a field; owned by whoever created it. */
export class TextEditingController extends ChangeNotifier {
  private value: string;
  disposed = false;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }

  getSnapshot = (): string => this.value;

  dispose(): void {
    this.disposed = true;
    this.clearListeners();
  }
}

/** A controller that lives as long as the calling component. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The controller's text; the component renders again at each change. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
