import type { VmBind } from './character-profile';
import type {
  NativeArtboard,
  NativeStateMachineInstance,
  NativeViewModel,
  NativeViewModelInstance,
} from './rive-native';
import type { RiveFile } from './rive-file';
import { nativeAlignment, nativeFit, type RiveAlignment, type RiveFit } from './rive-layout';

type Renderer = ReturnType<RiveFile['runtime']['makeRenderer']>;

/**
 * One artboard instance of a file with its state machine and bound view-model instance: what
 * both stages show. Holds native objects, so it must be disposed.
 */
export class ArtboardSelection {
  readonly file: RiveFile;
  readonly artboard: NativeArtboard;
  readonly stateMachine: NativeStateMachineInstance | null;
  readonly instance: NativeViewModelInstance | null;
  private disposed = false;

  private constructor(
    file: RiveFile,
    artboard: NativeArtboard,
    stateMachine: NativeStateMachineInstance | null,
    instance: NativeViewModelInstance | null,
  ) {
    this.file = file;
    this.artboard = artboard;
    this.stateMachine = stateMachine;
    this.instance = instance;
  }

  /** The artboard of that name, or null when the file has none. */
  static create(file: RiveFile, artboardName: string, vm: VmBind): ArtboardSelection | null {
    const { runtime, native } = file;
    const artboard = (native.artboardByName(artboardName) as NativeArtboard | null) ?? null;
    if (artboard === null) return null;
    // The web runtime exposes no default state machine: the first one is the artboard's default.
    let stateMachine: NativeStateMachineInstance | null = null;
    if (artboard.stateMachineCount() > 0) {
      stateMachine = new runtime.StateMachineInstance(artboard.stateMachineByIndex(0), artboard);
    }
    const instance = defaultInstance(file, artboard, vm);
    if (instance !== null) {
      artboard.bindViewModelInstance(instance);
      stateMachine?.bindViewModelInstance(instance);
    }
    return new ArtboardSelection(file, artboard, stateMachine, instance);
  }

  get width(): number {
    return this.artboard.width;
  }

  get height(): number {
    return this.artboard.height;
  }

  /** Advances and applies the state machine by `dt` seconds. */
  advance(dt: number): void {
    if (this.disposed) return;
    this.stateMachine?.advanceAndApply(dt);
  }

  /** Draws into the whole of the renderer's canvas (`width` × `height` pixels). */
  drawWith(
    renderer: Renderer,
    width: number,
    height: number,
    fit: RiveFit,
    alignment: RiveAlignment,
    clear: boolean,
  ): void {
    if (this.disposed) return;
    const { runtime } = this.file;
    if (clear) renderer.clear();
    renderer.save();
    renderer.align(
      nativeFit(runtime, fit),
      nativeAlignment(runtime, alignment),
      { minX: 0, minY: 0, maxX: width, maxY: height },
      this.artboard.bounds,
    );
    this.artboard.draw(renderer);
    renderer.restore();
    renderer.flush();
  }

  /** Releases instance, state machine and artboard, in that order. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.instance?.unref();
    this.stateMachine?.delete();
    this.artboard.delete();
  }
}

function defaultInstance(
  file: RiveFile,
  artboard: NativeArtboard,
  vm: VmBind,
): NativeViewModelInstance | null {
  const { native } = file;
  // Asking a file without view models for one only makes the runtime warn.
  if (native.viewModelCount() === 0) return null;
  let model: NativeViewModel | null = null;
  try {
    if (vm.kind === 'auto') model = native.defaultArtboardViewModel(artboard);
    else if (vm.kind === 'named') model = native.viewModelByName(vm.name);
    else if (vm.index >= 0 && vm.index < native.viewModelCount()) {
      model = native.viewModelByIndex(vm.index);
    }
    return (model?.defaultInstance() as NativeViewModelInstance | null | undefined) ?? null;
  } catch {
    // A file without such a view model: the artboard plays unbound.
    return null;
  }
}
