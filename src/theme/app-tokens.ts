/*
 * Defines the app's colours and measures as nested read-only groups and builds the one light set
 * from them. Colours are ARGB numbers, so they must go through `cssColor` before a style can use
 * them. Groups with `paddingX` and `paddingY` pass through `withPadding`, which derives their
 * padding box; the others are frozen literals. Groups repeat colour values instead of pointing at
 * `primitives`, so changing a primitive leaves the same colour elsewhere as it was.
 */
import type { Color } from './color.ts';

/**
 * Insets in pixels. The fields run left, top, right, bottom, while the CSS shorthand runs top,
 * right, bottom, left; `paddingCss` does the reordering.
 */
export interface EdgePadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Takes the horizontal inset first, the reverse of the two-value CSS shorthand: (24, 12) means 24
 * left and right, 12 top and bottom.
 */
export function symmetricPadding(horizontal: number, vertical: number): EdgePadding {
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
}

/**
 * Writes all four sides in CSS order, so `symmetricPadding(24, 12)` becomes "12px 24px 12px 24px".
 */
export function paddingCss(p: EdgePadding): string {
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

export interface Primitives {
  readonly brand: Color;
  /**
   * Same red, green and blue as `brand`, but alpha 0x0f (15 of 255, about 6%), so whatever lies
   * beneath shows through.
   */
  readonly brandWash: Color;
  readonly brandLight: Color;
  readonly grey800: Color;
  readonly grey700: Color;
  readonly grey500: Color;
  readonly grey400: Color;
  readonly grey100: Color;
  readonly grey50: Color;
  readonly white: Color;
  /**
   * Alpha 0xcc in the light set: 204 / 255 = 0.8.
   */
  readonly white80: Color;
  /**
   * Alpha 0x8f in the light set: 143 / 255, about 0.56.
   */
  readonly white56: Color;
  /**
   * The `grey800` colour at alpha 0x99: 153 / 255 = 0.6.
   */
  readonly grey800Alpha60: Color;
  readonly coral: Color;
  readonly yellow: Color;
  readonly lightGreen: Color;
  readonly green: Color;
  readonly red: Color;
  readonly skyBlue: Color;
  readonly blue: Color;
}

/**
 * The steps are uneven: 4, 8, 12 and 16 rise by 4, then `xl` jumps to 24.
 */
export interface SpacingScale {
  readonly xs: number;
  readonly sm: number;
  readonly md: number;
  readonly lg: number;
  readonly xl: number;
}

export interface InputTokens {
  readonly fill: Color;
  readonly text: Color;
  readonly placeholder: Color;
}

/**
 * The item, section and row paddings are written out one by one; only `padding` follows from
 * `paddingX` and `paddingY`.
 */
export interface ListTokens {
  readonly paddingX: number;
  readonly paddingY: number;
  readonly spacing: number;
  readonly itemPadding: EdgePadding;
  readonly sectionPadding: EdgePadding;
  readonly rowPadding: EdgePadding;
  readonly indent: number;
  readonly gap: number;
  readonly title: Color;
  readonly subtitle: Color;
  /**
   * Derived by `withPadding`: 24 and 16 give 24 left and right, 16 top and bottom.
   */
  readonly padding: EdgePadding;
}

export interface CategoryTokens {
  readonly text: Color;
  readonly textMuted: Color;
  readonly background: Color;
  readonly badge: Color;
  readonly blue: Color;
  readonly brand: Color;
}

export interface CardTokens {
  readonly title: Color;
  readonly body: Color;
  readonly caption: Color;
}

export interface ButtonTokens {
  readonly primaryText: Color;
  readonly disabledText: Color;
  readonly primaryBackground: Color;
  readonly secondaryText: Color;
  readonly iconColor: Color;
  /**
   * Partly transparent in the light set (alpha 0xcc), unlike `surface`, which is opaque white.
   */
  readonly backBackground: Color;
  readonly backIcon: Color;
  readonly surface: Color;
  readonly secondaryBorder: Color;
}

export interface EnergyTokens {
  readonly color: Color;
}

export interface PopupTokens {
  readonly background: Color;
  readonly title: Color;
  readonly body: Color;
  readonly caption: Color;
  readonly paddingX: number;
  readonly paddingY: number;
  /**
   * Derived from the two numbers above; with 24 and 24 all four sides are equal.
   */
  readonly padding: EdgePadding;
}

export interface ActionSheetTokens {
  readonly text: Color;
  readonly paddingX: number;
  readonly paddingY: number;
  readonly gap: number;
  readonly textMuted: Color;
  readonly background: Color;
  readonly accent: Color;
  /**
   * Derived as well: 16 left and right, 12 top and bottom.
   */
  readonly padding: EdgePadding;
}

export interface TagTokens {
  readonly blue: Color;
  readonly green: Color;
}

export interface TabTokens {
  readonly background: Color;
  readonly selectedBackground: Color;
  readonly border: Color;
}

export interface HardwareTokens {
  readonly foreground: Color;
  readonly background: Color;
}

export interface NavigationTokens {
  readonly foreground: Color;
}

export interface PageTokens {
  readonly title: Color;
  readonly body: Color;
  readonly caption: Color;
}

/**
 * Adds the derived padding box to a token group. The type parameter keeps the group's own fields
 * in the result type, so one helper serves lists, popups and action sheets.
 */
function withPadding<T extends { paddingX: number; paddingY: number }>(
  group: T,
): T & { readonly padding: EdgePadding } {
  // `padding` comes after the spread, so the derived box would win over one already in the group.
  // The spread makes a copy, and it is the copy that gets frozen.
  return Object.freeze({ ...group, padding: symmetricPadding(group.paddingX, group.paddingY) });
}

/** The design tokens of the app: one light set, read through `Theme`. */
export interface AppTokens {
  readonly primitives: Primitives;
  readonly spacing: SpacingScale;
  readonly input: InputTokens;
  readonly list: ListTokens;
  readonly category: CategoryTokens;
  readonly card: CardTokens;
  readonly button: ButtonTokens;
  readonly energy: EnergyTokens;
  readonly popup: PopupTokens;
  readonly actionSheet: ActionSheetTokens;
  readonly tag: TagTokens;
  readonly tab: TabTokens;
  readonly hardware: HardwareTokens;
  readonly navigation: NavigationTokens;
  readonly page: PageTokens;
}

/**
 * The annotation makes the compiler reject a set that lacks a token. `Object.freeze` reaches one
 * level only, which is why each group is frozen separately from the outer object.
 */
const light: AppTokens = Object.freeze({
  primitives: Object.freeze({
    brand: 0xff8a79d4,
    brandWash: 0x0f8a79d4,
    brandLight: 0xffb9afe5,
    grey800: 0xff474e55,
    grey700: 0xff656c72,
    grey500: 0xff84898f,
    grey400: 0xffb1b6ba,
    grey100: 0xffeceeef,
    grey50: 0xfff5f5f5,
    white: 0xffffffff,
    white80: 0xccffffff,
    white56: 0x8fffffff,
    grey800Alpha60: 0x99474e55,
    coral: 0xfff26f7a,
    yellow: 0xfffeda69,
    lightGreen: 0xffb0da87,
    green: 0xff62cf60,
    red: 0xffff2d55,
    skyBlue: 0xff46bbff,
    blue: 0xff69b0ea,
  }),
  spacing: Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24 }),
  input: Object.freeze({ fill: 0xfff5f5f5, text: 0xff474e55, placeholder: 0xffb1b6ba }),
  list: withPadding({
    paddingX: 24,
    paddingY: 16,
    spacing: 24,
    itemPadding: symmetricPadding(24, 12),
    sectionPadding: symmetricPadding(24, 8),
    rowPadding: symmetricPadding(24, 12),
    indent: 0,
    gap: 16,
    title: 0xff474e55,
    subtitle: 0xff84898f,
  }),
  category: Object.freeze({
    text: 0xff474e55,
    textMuted: 0xff84898f,
    background: 0xffffffff,
    badge: 0xffff2d55,
    blue: 0xff69b0ea,
    brand: 0xff8a79d4,
  }),
  card: Object.freeze({ title: 0xff474e55, body: 0xff656c72, caption: 0xff84898f }),
  button: Object.freeze({
    primaryText: 0xffffffff,
    disabledText: 0xff84898f,
    primaryBackground: 0xff474e55,
    secondaryText: 0xff474e55,
    iconColor: 0xff474e55,
    backBackground: 0xccffffff,
    backIcon: 0xff474e55,
    surface: 0xffffffff,
    secondaryBorder: 0xffeceeef,
  }),
  energy: Object.freeze({ color: 0xfffeda69 }),
  popup: withPadding({
    background: 0xffffffff,
    title: 0xff474e55,
    body: 0xff656c72,
    caption: 0xff84898f,
    paddingX: 24,
    paddingY: 24,
  }),
  actionSheet: withPadding({
    text: 0xff474e55,
    paddingX: 16,
    paddingY: 12,
    gap: 8,
    textMuted: 0xff84898f,
    background: 0xffffffff,
    accent: 0xff8a79d4,
  }),
  tag: Object.freeze({ blue: 0xff46bbff, green: 0xff62cf60 }),
  tab: Object.freeze({
    background: 0xccffffff,
    selectedBackground: 0xff8a79d4,
    border: 0xfff5f5f5,
  }),
  hardware: Object.freeze({ foreground: 0xff474e55, background: 0xccffffff }),
  navigation: Object.freeze({ foreground: 0xff474e55 }),
  page: Object.freeze({ title: 0xff474e55, body: 0xff656c72, caption: 0xff84898f }),
});

/**
 * Shares its name with the interface: in a type position `AppTokens` is the shape of a set, in an
 * expression it is this object holding the sets.
 */
export const AppTokens = Object.freeze({ light });
