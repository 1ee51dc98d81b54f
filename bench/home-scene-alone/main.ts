// The home scene alone, as its frame benchmark sets it up, for the tap benchmark's baseline: a
// tile; its tap builds the game of the home and character the bench hands in and mounts the scene.
import { of } from 'rxjs';
import { initializeRiveRuntime } from '../../src/character/rive-runtime';
import { AppStorage } from '../../src/core/app-storage';
import type { NimboloRiveResource } from '../../src/games/home/scene/home-game';
import { mountHomeScene } from '../../src/games/home/scene/home-scene-renderer';
import { NimboloConfig } from '../../src/games/home/scene/nimbolo-direction';
import { NimboloHome } from '../../src/models/nimbolo-home';
import { sceneGame } from '../../src/test/home-scene-test-fixture';

interface SceneInput {
  home: unknown;
  rivUrl: string;
  rivConfig: Record<string, unknown>;
}

const input = (window as unknown as { __sceneInput: SceneInput }).__sceneInput;
// The app points the runtime at its wasm at start-up too; the wasm loads with the first character.
void initializeRiveRuntime();

const tile = document.createElement('button');
tile.type = 'button';
tile.textContent = '小苔';
Object.assign(tile.style, {
  position: 'fixed',
  left: '16px',
  top: '120px',
  width: '170px',
  height: '200px',
});
document.body.append(tile);

tile.addEventListener('click', () => {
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
  tile.remove();
  void mountHomeScene(game, host);
});
