// The Bolo detail route shows the Bolo's home scene until its home screen is built.
import { HomeGameView } from '../features/home/home-game-view';
import type { NimboloDetailRoute } from '../routing/app-routes';

export function NimboloScenePreviewPage({ route }: { route: NimboloDetailRoute }) {
  return (
    <main
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: '100%',
        background: '#fff',
      }}
    >
      <HomeGameView
        nimboloId={route.id}
        mapId=""
        chatOpen={false}
        focusMode={false}
        focusAnchor={null}
        onCharacterTap={null}
      />
    </main>
  );
}
