/*
 * Holds one controller at a time for the selected artboard and tells listeners when it is
 * replaced. `select` swaps it, `apply` writes to its view-model instance, and `dispose` ends both
 * it and the file, after which `select` does nothing.
 */
import type { ArtboardSpec, RiveProp } from './character-profile';
import { ChangeNotifier } from '../utils/change-notifier';
import { applyProp, type CharacterStage } from './character-stage';
import type { RiveFile } from './rive-file';
import { RiveViewController } from './rive-view-controller';

/** The stage of ordinary screens: its controller is what `CharacterRiveView` shows. */
export class WidgetStage extends ChangeNotifier implements CharacterStage {
  readonly file: RiveFile;
  private current: RiveViewController | null = null;
  private selectedName: string | null = null;
  private disposed = false;

  /** Takes ownership of the file. */
  constructor(file: RiveFile) {
    super();
    this.file = file;
  }

  get controller(): RiveViewController | null {
    return this.current;
  }

  select(spec: ArtboardSpec): void {
    if (this.disposed) return;
    // Selecting the shown artboard again keeps its controller and its running state; a name that
    // failed before is tried again, since `current` is null then.
    if (spec.name === this.selectedName && this.current !== null) return;
    this.current?.dispose();
    this.current = null;
    this.selectedName = spec.name;
    try {
      this.current = new RiveViewController(this.file, spec.name, spec.vm, 'contain');
    } catch {
      // The file lacks the artboard: nothing is shown.
    }
    // Also told after a failure, so that listeners drop the disposed controller.
    this.notifyListeners();
  }

  apply(prop: RiveProp, value: string): void {
    applyProp(this.current?.viewModelInstance ?? null, prop, value);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // The controller goes before the file its artboard came from.
    this.current?.dispose();
    this.current = null;
    this.file.dispose();
    this.clearListeners();
  }
}
