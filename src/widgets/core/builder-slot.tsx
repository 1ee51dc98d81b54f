import type { ReactNode } from 'react';

/** Calls a caller's builder as a component of its own, so its output renders like any child. */
export function BuilderSlot<A extends unknown[]>({
  build,
  args,
}: {
  build: (...args: A) => ReactNode;
  args: A;
}) {
  return <>{build(...args)}</>;
}
