/*
 * Defines the button sizes as a frozen object and a type of the same name, so
 * `PrimaryButtonSize.large` works as a value and `PrimaryButtonSize` as a prop type.
 */
import { TextTheme } from '../../theme/text-theme.ts';
import type { TextStyleBuilder } from '../../theme/text-style-builder.ts';

interface PrimaryButtonSizeSpec {
  readonly name: 'small' | 'medium' | 'large';
  readonly height: number;
  readonly paddingX: number;
  readonly paddingY: number;
  readonly text: TextStyleBuilder;
}

/** The three button sizes: height, inner padding and label style. */
export const PrimaryButtonSize = Object.freeze({
  small: { name: 'small', height: 32, paddingX: 16, paddingY: 8, text: TextTheme.labelSmall },
  medium: { name: 'medium', height: 40, paddingX: 16, paddingY: 8, text: TextTheme.labelMedium },
  large: { name: 'large', height: 60, paddingX: 24, paddingY: 16, text: TextTheme.labelLarge },
} satisfies Record<string, PrimaryButtonSizeSpec>);

/**
 * Union of the entry types taken from the object itself, so a new size joins it without an edit
 * here.
 */
export type PrimaryButtonSize = (typeof PrimaryButtonSize)[keyof typeof PrimaryButtonSize];
