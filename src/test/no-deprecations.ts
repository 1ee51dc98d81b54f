// A library's deprecation warning fails the test that caused it: the app keeps to current APIs
// (Jotai, for one, warns only outside production builds, so tests are where it shows).
import { afterEach } from 'vitest';

const warn = console.warn.bind(console);
let deprecations: string[] = [];
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (/\[DEPRECATED\]|\bis deprecated\b/.test(text)) deprecations.push(text);
  warn(...args);
};

afterEach(() => {
  const found = deprecations;
  deprecations = [];
  if (found.length > 0) throw new Error(`A deprecated API was used: ${found[0]}`);
});
