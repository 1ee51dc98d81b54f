import { RivePropType, type ArtboardSpec, type RiveProp } from './character-profile';

/** What a character plays on: a loaded file that shows one artboard at a time. */
export interface CharacterStage {
  select(spec: ArtboardSpec): void;
  apply(prop: RiveProp, value: string): void;
  dispose(): void;
}

interface ValueProperty<T> {
  value: T;
}

/** The part of a view-model instance that properties are set through. */
export interface PropertyTarget {
  string(name: string): ValueProperty<string> | null;
  number(name: string): ValueProperty<number> | null;
  boolean(name: string): ValueProperty<boolean> | null;
  trigger(name: string): { trigger(): void } | null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The text as a number; 0 when it is not a finite decimal number. */
function parseNumber(text: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** Sets one view-model property from its text value; a property the instance lacks is skipped. */
export function applyProp(instance: PropertyTarget | null, prop: RiveProp, value: string): void {
  if (instance === null) return;
  switch (prop.type) {
    case RivePropType.string: {
      const p = lookup(() => instance.string(prop.name));
      if (p) p.value = value;
      break;
    }
    case RivePropType.number: {
      const p = lookup(() => instance.number(prop.name));
      if (p) p.value = parseNumber(value);
      break;
    }
    case RivePropType.boolean: {
      const p = lookup(() => instance.boolean(prop.name));
      if (p) p.value = value === 'true';
      break;
    }
    case RivePropType.trigger:
      lookup(() => instance.trigger(prop.name))?.trigger();
      break;
  }
}

// The runtime answers a missing or differently typed property with null or, in some builds, a throw.
function lookup<T>(get: () => T | null | undefined): T | null {
  try {
    return get() ?? null;
  } catch {
    return null;
  }
}
