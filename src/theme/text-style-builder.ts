/*
 * Builds CSS text styles by chaining: each preset or `with` method returns a new frozen builder,
 * and `style` or `strutStyle` turns the collected fields into a style object. Later steps replace
 * only the fields they name, so `empty.body.withSize(20)` keeps the line height factor 1.4 from
 * `body`. Colours stay ARGB numbers until the style object is made.
 */
import type { CSSProperties } from 'react';
import { cssColor, type Color } from './color.ts';

/** A text style in the form the views apply it: a typed CSS style object. */
export type TextStyle = CSSProperties;

type FontStyle = 'normal' | 'italic';

/**
 * `loadBundledFonts` requests the fonts by this name and the next, so they must match the families
 * declared in the style sheets.
 */
export const FONT_FAMILY = 'DM Sans';
export const FALLBACK_FONT_FAMILY = 'Noto Sans SC';
/**
 * Browsers choose a font per character, so characters the first family lacks are taken from the
 * second, then from the system's sans-serif.
 */
const FONT_STACK = `"${FONT_FAMILY}", "${FALLBACK_FONT_FAMILY}", sans-serif`;

interface Fields {
  readonly size?: number;
  readonly weight?: number;
  readonly color?: Color;
  /**
   * A multiple of the font size, not pixels.
   */
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly fontStyle?: FontStyle;
}

/** An immutable text style description; every preset returns a copy with some fields replaced. */
export class TextStyleBuilder implements Fields {
  readonly size?: number;
  readonly weight?: number;
  readonly color?: Color;
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly fontStyle?: FontStyle;

  constructor(fields: Fields = {}) {
    if (fields.size !== undefined) this.size = fields.size;
    if (fields.weight !== undefined) this.weight = fields.weight;
    if (fields.color !== undefined) this.color = fields.color;
    if (fields.height !== undefined) this.height = fields.height;
    if (fields.letterSpacing !== undefined) this.letterSpacing = fields.letterSpacing;
    if (fields.fontStyle !== undefined) this.fontStyle = fields.fontStyle;
    // Has to come last: once the object is frozen, assigning a field throws.
    Object.freeze(this);
  }

  /**
   * The start of a chain. It can be shared because presets copy it and never change it.
   */
  static readonly empty = new TextStyleBuilder();

  /**
   * A field passed explicitly as undefined overrides the current value and so clears it.
   */
  copyWith(fields: Fields): TextStyleBuilder {
    return new TextStyleBuilder({ ...this.fields(), ...fields });
  }

  /**
   * Unset fields appear here as undefined; the constructor skips them.
   */
  fields(): Fields {
    return {
      size: this.size,
      weight: this.weight,
      color: this.color,
      height: this.height,
      letterSpacing: this.letterSpacing,
      fontStyle: this.fontStyle,
    };
  }

  withSize(size: number): TextStyleBuilder {
    return this.copyWith({ size });
  }
  withWeight(weight: number): TextStyleBuilder {
    return this.copyWith({ weight });
  }
  withColor(color: Color): TextStyleBuilder {
    return this.copyWith({ color });
  }
  withHeight(height: number): TextStyleBuilder {
    return this.copyWith({ height });
  }
  withLetterSpacing(letterSpacing: number): TextStyleBuilder {
    return this.copyWith({ letterSpacing });
  }

  get body(): TextStyleBuilder {
    return this.copyWith({ size: 16, height: 1.4 });
  }
  get title(): TextStyleBuilder {
    return this.copyWith({ size: 20, height: 1.4 });
  }
  get display(): TextStyleBuilder {
    return this.copyWith({ size: 28, height: 1.0 });
  }
  /**
   * The factor is written as line pixels over size: 20 / 14 gives a 20px line at size 14. A later
   * `withSize` keeps the factor, so the line grows with the text.
   */
  get label(): TextStyleBuilder {
    return this.copyWith({ size: 14, height: 20 / 14 });
  }
  get helper(): TextStyleBuilder {
    return this.copyWith({ size: 13, height: 20 / 13 });
  }
  get mini(): TextStyleBuilder {
    return this.copyWith({ size: 12, height: 16 / 12 });
  }
  get micro(): TextStyleBuilder {
    return this.copyWith({ size: 11, height: 16 / 11 });
  }
  get w400(): TextStyleBuilder {
    return this.copyWith({ weight: 400 });
  }
  get w500(): TextStyleBuilder {
    return this.copyWith({ weight: 500 });
  }
  get w600(): TextStyleBuilder {
    return this.copyWith({ weight: 600 });
  }
  get w700(): TextStyleBuilder {
    return this.copyWith({ weight: 700 });
  }
  get w900(): TextStyleBuilder {
    return this.copyWith({ weight: 900 });
  }
  /**
   * The text colours here and below are literals of their own; changing `AppTokens` does not
   * affect them.
   */
  get primary(): TextStyleBuilder {
    return this.copyWith({ color: 0xff3f4651 });
  }
  get secondary(): TextStyleBuilder {
    return this.copyWith({ color: 0xff6e7a8c });
  }
  get muted(): TextStyleBuilder {
    return this.copyWith({ color: 0xffbcc1cc });
  }
  get placeholder(): TextStyleBuilder {
    return this.copyWith({ color: 0xffc9cdd4 });
  }
  get destructive(): TextStyleBuilder {
    return this.copyWith({ color: 0xffe57373 });
  }
  get white(): TextStyleBuilder {
    return this.copyWith({ color: 0xffffffff });
  }
  get italic(): TextStyleBuilder {
    return this.copyWith({ fontStyle: 'italic' });
  }

  /** The style to apply: absent fields stay unset so that they inherit; the weight is 400 when absent. */
  get style(): TextStyle {
    // The weight goes into both the ordinary property and the `wght` axis of a variable font. Both
    // read this one value, so they cannot disagree.
    const weight = this.weight ?? 400;
    const style: TextStyle = {
      fontFamily: FONT_STACK,
      fontWeight: weight,
      fontVariationSettings: `"wght" ${weight}`,
    };
    // React adds px to a plain number here and for letter spacing, but leaves line height as a
    // bare factor.
    if (this.size !== undefined) style.fontSize = this.size;
    if (this.color !== undefined) style.color = cssColor(this.color);
    if (this.height !== undefined) style.lineHeight = this.height;
    if (this.letterSpacing !== undefined) style.letterSpacing = this.letterSpacing;
    if (this.fontStyle !== undefined) style.fontStyle = this.fontStyle;
    return style;
  }

  /** `style` with a fixed line box: every line takes exactly the line height. */
  get strutStyle(): TextStyle {
    // The getter builds a new object on each read, so the change below stays out of other styles.
    const style = this.style;
    if (this.size !== undefined && this.height !== undefined) {
      // `title` gives 20 * 1.4 = 28px. Nested text inherits that length, whereas a bare factor
      // would be multiplied by its own font size. Without both size and height the result equals
      // `style`.
      style.lineHeight = `${this.size * this.height}px`;
    }
    return style;
  }
}
