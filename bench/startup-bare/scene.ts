// Bare baseline of a returning user's home screen: the store opened beside the home scene of the
// same room and character the app lands on (handed in by the bench), mounted as soon as the page
// runs. Its line is painted when the store is ready; the bench waits for that and the Bolo drawn.
import { of } from 'rxjs';
import { initializeRiveRuntime } from '../../src/character/rive-runtime';
import { AppStorage } from '../../src/core/app-storage';
import type { NimboloRiveResource } from '../../src/games/home/scene/home-game';
import { mountHomeScene } from '../../src/games/home/scene/home-scene-renderer';
import { NimboloConfig } from '../../src/games/home/scene/nimbolo-direction';
import { NimboloHome } from '../../src/models/nimbolo-home';
import { sceneGame } from '../../src/test/home-scene-test-fixture';
import { openBareStore, paintReadyLine } from './bare-store';

interface SceneInput {
  home: unknown;
  rivUrl: string;
  rivConfig: Record<string, unknown>;
}

const input = (window as unknown as { __sceneInput: SceneInput }).__sceneInput;
void initializeRiveRuntime();
void openBareStore().then(() => paintReadyLine('store ready'));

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
