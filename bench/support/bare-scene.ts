// The home scene alone, for the bare pages: the room and character the bench hands in (see
// seeded-scene.ts), built as the home screen builds them and mounted over the whole page.
import { of } from 'rxjs';
import { AppStorage } from '../../src/core/app-storage';
import type { NimboloRiveResource } from '../../src/games/home/scene/home-game';
import { mountHomeScene } from '../../src/games/home/scene/home-scene-renderer';
import { NimboloConfig } from '../../src/games/home/scene/nimbolo-direction';
import { NimboloHome } from '../../src/models/nimbolo-home';
import { sceneGame } from '../../src/test/home-scene-test-fixture';

export interface SceneInput {
  home: unknown;
  rivUrl: string;
  rivConfig: Record<string, unknown>;
}

/** What the bench put on the page before it loaded. */
export const benchSceneInput = (): SceneInput =>
  (window as unknown as { __sceneInput: SceneInput }).__sceneInput;

export function mountBareScene(input: SceneInput): void {
  const origin = location.origin;
  const resource: NimboloRiveResource = {
    rivConfig: input.rivConfig,
    riveUrl: new AppStorage(origin).resolveCharacterRive(input.rivUrl)!,
  };
  const { game } = sceneGame(origin, NimboloHome.fromJson(input.home), {
    initialResource: resource,
    resourceStream: of(resource),
    stageLoader: undefined,
    config: new NimboloConfig({ rows: 2, cols: 2, height: 1, speed: 0.5 }),
  });
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', inset: '0' });
  document.body.append(host);
  void mountHomeScene(game, host);
}
