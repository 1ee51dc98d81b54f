import { createContext, useContext } from 'react';

/** What a back control needs of the nearest navigator (a page stack or a modal route). */
export interface NavigatorPop {
  canPop(): boolean;
  pop(result?: unknown): void;
}

/** Provided by the router around each page and by every modal route around its content. */
export const NavigatorPopContext = createContext<NavigatorPop | null>(null);

export function useNavigatorPop(): NavigatorPop | null {
  return useContext(NavigatorPopContext);
}
