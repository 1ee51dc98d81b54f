// Bare baseline of a home screen: the store, a PixiJS stage and one Rive artboard drawn over it.
import { Application, Graphics } from 'pixi.js';
import { Rive, RuntimeLoader } from '@rive-app/canvas';
import riveWasmUrl from '@rive-app/canvas/rive.wasm?url';
import boloRiv from '../../src/test/fixtures/rive/bolo_test.riv?url';
import { openBareStore, paintReadyLine } from './bare-store';

RuntimeLoader.setWasmUrl(new URL(riveWasmUrl, document.baseURI).href);
RuntimeLoader.setWasmFallbackUrl(null);

async function stage(): Promise<void> {
  const app = new Application();
  await app.init({ width: 390, height: 844, background: '#f4f1ff', preference: 'webgl' });
  app.stage.addChild(new Graphics().rect(20, 300, 350, 350).fill(0xd9d1f5));
  document.body.append(app.canvas);
  app.render();
}

function artboard(): Promise<void> {
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 240;
  Object.assign(canvas.style, { position: 'fixed', left: '75px', top: '360px' });
  document.body.append(canvas);
  return new Promise((resolve, reject) => {
    const rive = new Rive({
      src: boloRiv,
      canvas,
      autoplay: true,
      onLoad: () => {
        rive.resizeDrawingSurfaceToCanvas();
        requestAnimationFrame(() => resolve());
      },
      onLoadError: () => reject(new Error('rive load failed')),
    });
  });
}

void Promise.all([openBareStore(), stage(), artboard()]).then(() =>
  paintReadyLine('store and scene ready'),
);
