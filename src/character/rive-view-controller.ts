import type { VmBind } from './character-profile';
import { ArtboardSelection } from './artboard-selection';
import type { RiveFile } from './rive-file';
import type { RiveFit } from './rive-layout';

/** A named artboard of a file, bound to its view-model instance, as `CharacterRiveView` shows it. */
export class RiveViewController {
  readonly selection: ArtboardSelection;
  readonly fit: RiveFit;

  /** Fails when the file has no artboard of that name. */
  constructor(file: RiveFile, artboardName: string, vm: VmBind, fit: RiveFit = 'contain') {
    const selection = ArtboardSelection.create(file, artboardName, vm);
    if (selection === null) throw new Error(`No artboard named "${artboardName}"`);
    this.selection = selection;
    this.fit = fit;
  }

  get viewModelInstance() {
    return this.selection.instance;
  }

  advance(dt: number): void {
    this.selection.advance(dt);
  }

  dispose(): void {
    this.selection.dispose();
  }
}
