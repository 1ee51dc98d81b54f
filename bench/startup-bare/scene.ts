// Bare baseline of a returning user's home screen: the store opened beside the home scene of the
// same room and character the app lands on (handed in by the bench), mounted as soon as the page
// runs. Its line is painted when the store is ready; the bench waits for that and the Bolo drawn.
import { initializeRiveRuntime } from '../../src/character/rive-runtime';
import { benchSceneInput, mountBareScene } from '../support/bare-scene';
import { openBareStore, paintReadyLine } from './bare-store';

const input = benchSceneInput();
void initializeRiveRuntime();
void openBareStore().then(() => paintReadyLine('store ready'));
mountBareScene(input);
