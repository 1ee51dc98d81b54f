// The last Bolo's scene, shown in the home screen's place while the app renders beneath it, gives
// way as soon as the app shows any other page (a redirect, an app link), or once the first screen
// stands (adopted, it is the screen's own); only then does the tap it held go to that screen.
import { afterFirstScreen } from '../../providers/first-screen';
import type { Listenable } from '../../utils/change-notifier';
import type { HeldTapFate, PreparedScene } from './scene-handoff';

/** What of the router this needs: its top page's location ("" before the first one). */
export interface TopLocation extends Listenable {
  readonly location: string;
}

/** Shows `scene` until the router's top page is another than `home`, or the first screen stands. */
export function showUntilAnotherPage(
  scene: Pick<PreparedScene, 'show'>,
  router: TopLocation,
  home: string,
): () => void {
  const ends: (() => void)[] = [];
  let hidden = false;
  // A tap the scene held goes to its own screen, never to another page.
  const hide = (heldTap: HeldTapFate = 'drop') => {
    if (hidden) return;
    hidden = true;
    for (const end of ends) end();
    scene.show(false, heldTap);
  };
  scene.show(true);
  const moved = () => router.location !== '' && router.location !== home;
  ends.push(
    router.addListener(() => {
      if (moved()) hide();
    }),
  );
  ends.push(afterFirstScreen(() => hide('deliver')));
  if (moved()) hide();
  return () => hide();
}
