import { createContext, useContext, type ReactNode } from 'react';
import { AppTokens } from './app-tokens.ts';
import { TextTheme } from './text-theme.ts';
import { TextStyleBuilder } from './text-style-builder.ts';

interface ThemeValue {
  tokens: AppTokens;
  textTheme: TextTheme;
}

const ThemeContext = createContext<ThemeValue | null>(null);

interface ThemeProps {
  tokens?: AppTokens;
  textTheme?: TextTheme;
  children?: ReactNode;
}

/** The default text style under the theme: `body`, weight 400, colour `primary`. */
export const defaultTextStyle = TextStyleBuilder.empty.body.w400.primary.style;

/** Holds the design tokens and text theme above the view tree, with the default text style. */
export function Theme({ tokens = AppTokens.light, textTheme = TextTheme, children }: ThemeProps) {
  return (
    <ThemeContext.Provider value={useThemeValue(tokens, textTheme)}>
      <div style={{ ...defaultTextStyle, display: 'contents' }}>{children}</div>
    </ThemeContext.Provider>
  );
}

// One value object per tokens object, so that dependants change only when the tokens do.
const values = new WeakMap<AppTokens, ThemeValue>();
function useThemeValue(tokens: AppTokens, textTheme: TextTheme): ThemeValue {
  let value = values.get(tokens);
  if (!value) {
    value = { tokens, textTheme };
    values.set(tokens, value);
  }
  return value;
}

/** The tokens of the nearest `Theme`; a missing `Theme` is a programming error. */
export function useAppTokens(): AppTokens {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('Theme.of called without a Theme above it');
  return value.tokens;
}

/** `Theme.of()`: the hook form of reading the tokens (call it like any hook). */
Theme.of = useAppTokens;
