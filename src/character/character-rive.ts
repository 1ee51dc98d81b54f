/*
 * Turns a behaviour name and its text arguments into calls on a stage. The profile supplies the
 * artboard and the bindings; the artboard is selected first, then the properties are applied in
 * binding order, and listeners hear of it last. Disposal is final: later plays return at once.
 */
import { ChangeNotifier } from '../utils/change-notifier';
import type { CharacterProfile } from './character-profile';
import type { CharacterStage } from './character-stage';

/** Plays the app's named behaviours of a character profile on a stage, which it owns. */
export class CharacterRive<S extends CharacterStage = CharacterStage> extends ChangeNotifier {
  readonly stage: S;
  readonly profile: CharacterProfile;
  private args: Readonly<Record<string, string>> = {};
  private disposed = false;

  constructor(stage: S, profile: CharacterProfile) {
    super();
    this.stage = stage;
    this.profile = profile;
  }

  /** The arguments of the last behaviour played. */
  get lastArgs(): Readonly<Record<string, string>> {
    return this.args;
  }

  /** Does nothing for a behaviour, or a behaviour's artboard, that the profile lacks. */
  play(behavior: string, args: Readonly<Record<string, string>> = {}): void {
    if (this.disposed) return;
    const b = this.profile.behaviors.get(behavior);
    const spec = b === undefined ? undefined : this.profile.artboards.get(b.artboard);
    // Both lookups come before any change, so a failed play leaves the stage, the arguments and
    // the listeners untouched.
    if (b === undefined || spec === undefined) return;
    this.args = { ...args };
    this.stage.select(spec);
    for (const [key, binding] of b.set) {
      const prop = this.profile.prop(behavior, key);
      if (prop === null) continue;
      // The own-property check keeps a parameter called "toString" from picking up the inherited
      // method.
      const value =
        binding.kind === 'fixed'
          ? binding.fixed
          : Object.hasOwn(args, binding.param)
            ? args[binding.param]
            : undefined;
      // A missing argument leaves the property as it was; an empty string counts as a value and is
      // applied.
      if (value === undefined) continue;
      this.stage.apply(prop, value);
    }
    this.notifyListeners();
  }

  pose(direction: string): void {
    this.play('pose', { direction });
  }

  walk(direction: string): void {
    this.play('walk', { direction });
  }

  emotion(name: string): void {
    this.play('emotion', { emotion: name });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stage.dispose();
    this.clearListeners();
  }
}
