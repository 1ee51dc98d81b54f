// Refusing the system back (Android button, browser back) while a page must hold the user.
import { useContext, useEffect } from 'react';
import { PageContext, useRouter } from './router-context';

/** While `active`, back does nothing as long as this page is the top one. */
export function useBackGuard(active: boolean): void {
  const router = useRouter();
  const page = useContext(PageContext);
  const key = page?.entry.key ?? null;
  useEffect(() => {
    if (!active) return;
    return router.addBackGuard(() => {
      const stack = router.getStack();
      return key === null || stack[stack.length - 1]?.key === key;
    });
  }, [active, router, key]);
}
