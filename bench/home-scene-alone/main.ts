// The home scene alone, as its frame benchmark sets it up, for the tap benchmark's baseline: a
// tile; its tap builds the game of the home and character the bench hands in and mounts the scene.
import { initializeRiveRuntime } from '../../src/character/rive-runtime';
import { benchSceneInput, mountBareScene } from '../support/bare-scene';

const input = benchSceneInput();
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
  tile.remove();
  mountBareScene(input);
});
