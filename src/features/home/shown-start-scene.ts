// The last Bolo's scene, shown in the home screen's place while the app renders beneath it, gives
// way as soon as the app shows any other page (a redirect, an app link), or once the first screen
// stands without having adopted it; adopted, it is the screen's own.
import { afterFirstScreen } from '../../providers/first-screen';
import type { Listenable } from '../../utils/change-notifier';
import type { PreparedScene } from './scene-handoff';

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
  const hide = () => {
    if (hidden) return;
    hidden = true;
    for (const end of ends) end();
    scene.show(false);
  };
  scene.show(true);
  const moved = () => router.location !== '' && router.location !== home;
  ends.push(
    router.addListener(() => {
      if (moved()) hide();
    }),
  );
  ends.push(afterFirstScreen(hide));
  if (moved()) hide();
  return hide;
}
