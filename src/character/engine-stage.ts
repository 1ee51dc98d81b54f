import type { ArtboardSpec, RiveProp } from './character-profile';
import { ArtboardSelection } from './artboard-selection';
import { applyProp, type CharacterStage } from './character-stage';
import type { RiveFile } from './rive-file';
import type { RiveAlignment, RiveFit } from './rive-layout';

interface DrawOptions {
  /** Default contain. */
  fit?: RiveFit;
  /** Default center. */
  alignment?: RiveAlignment;
  /** Wipe the canvas first; default true. */
  clear?: boolean;
}

/**
 * The stage of a game loop: the owner advances it every frame and has it draw the selected
 * artboard into a canvas (one the scene uses as the Bolo's texture).
 */
export class EngineStage implements CharacterStage {
  readonly file: RiveFile;
  private selection: ArtboardSelection | null = null;
  private selectedName: string | null = null;
  private disposed = false;

  /** Takes ownership of the file. */
  constructor(file: RiveFile) {
    this.file = file;
  }

  get hasArtboard(): boolean {
    return this.selection !== null;
  }

  /** The selected artboard's size, or null without one. */
  get artboardSize(): { width: number; height: number } | null {
    const s = this.selection;
    return s === null ? null : { width: s.width, height: s.height };
  }

  /** The bound view-model instance, for tests and tools that read the character's state. */
  get viewModelInstance() {
    return this.selection?.instance ?? null;
  }

  select(spec: ArtboardSpec): void {
    if (this.disposed) return;
    if (spec.name === this.selectedName && this.selection !== null) return;
    this.releaseSelection();
    this.selectedName = spec.name;
    this.selection = ArtboardSelection.create(this.file, spec.name, spec.vm);
  }

  apply(prop: RiveProp, value: string): void {
    applyProp(this.selection?.instance ?? null, prop, value);
  }

  advance(dt: number): void {
    if (this.disposed) return;
    this.selection?.advance(dt);
  }

  /** Draws the selected artboard into the whole canvas; nothing without one. */
  draw(canvas: HTMLCanvasElement | OffscreenCanvas, options: DrawOptions = {}): void {
    const selection = this.selection;
    if (this.disposed || selection === null) return;
    const { runtime } = this.file;
    const renderer = runtime.makeRenderer(canvas);
    try {
      selection.drawWith(
        renderer,
        canvas.width,
        canvas.height,
        options.fit ?? 'contain',
        options.alignment ?? 'center',
        options.clear ?? true,
      );
      // The canvas renderer defers part of its drawing until the frame resolves.
      runtime.resolveAnimationFrame();
    } finally {
      renderer.delete();
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.releaseSelection();
    this.file.dispose();
  }

  private releaseSelection(): void {
    this.selection?.dispose();
    this.selection = null;
  }
}
