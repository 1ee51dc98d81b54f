import { NimboloListRoute } from '../../routing/app-routes';
import { usePage, useRouter } from '../../routing/router-context';
import { BackButton } from '../../widgets';

/**
 * The back button of a message-centre page: pops this page off the stack. An app link opens a
 * page of the centre alone on the stack; there back leads to the Bolo list rather than nowhere.
 */
export function PageBackButton() {
  const page = usePage();
  const router = useRouter();
  return (
    <BackButton
      onPressed={() => {
        if (!page.pop() && page.isTop) void router.go(new NimboloListRoute().location);
      }}
    />
  );
}
