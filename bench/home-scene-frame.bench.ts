// Frame time of the home scene in Chromium (WebGL): a 16 × 16 room with 100 decorations and a
// Bolo walking back and forth across it, for 600 animation frames (10 s at 60 Hz; a loaded machine
// gives fewer frames a second, the same work all the same). A frame is the game's update, the sync
// of the display objects and the render call. Goal: p95 under 8 ms.
import { expect, inject, it } from 'vitest';
import { GridPosition } from '../src/models/grid-types';
import { mountHomeScene } from '../src/games/home/scene/home-scene-renderer';
import {
  sceneGame,
  sceneHome,
  uploadScenePictures,
  type SceneDecorPlacement,
} from '../src/test/home-scene-test-fixture';
import { NimboloHome } from '../src/models/nimbolo-home';
import { seededRandom } from '../src/test/test-random';

const FRAMES = 600;
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;

it('home scene frame time with 100 decorations and a walking Bolo', async () => {
  const url = inject('servicesUrl');
  const prefix = `bench-${crypto.randomUUID().slice(0, 8)}`;
  await uploadScenePictures(url, prefix);
  const random = seededRandom(7);
  const free: [number, number][] = [];
  for (let x = 1; x <= 16; x++)
    for (let y = 1; y <= 16; y++) if (y < 7 || y > 10) free.push([x, y]);
  const layout: SceneDecorPlacement[] = [];
  const slugs = ['lamp', 'rug', 'bed'] as const;
  while (layout.length < 100) {
    const [x, y] = free.splice(Math.floor(random() * free.length), 1)[0]!;
    layout.push({ slug: slugs[layout.length % 3]!, x, y });
  }
  const home = NimboloHome.fromJson({ ...sceneHome(prefix, layout).toJson(), rows: 16, cols: 16 });
  const { game } = sceneGame(url, home, {
    cols: 16,
    rows: 16,
    restoredPosition: new GridPosition(2, 9, 0),
  });
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', inset: '0', width: '390px', height: '844px' });
  document.body.appendChild(host);
  const scene = await mountHomeScene(game, host, { autoStart: false });
  while (game.room?.nimbolo == null) {
    scene.step(1 / 60);
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(game.room.decorations).toHaveLength(100);
  game.behaviorController?.pause();
  const bolo = game.room.nimbolo;
  let dir = 1;
  const samples: number[] = [];
  let cellChanges = 0;
  let lastCell = bolo.gridPosition;
  for (let frame = 0; frame < FRAMES; frame++) {
    await new Promise((r) => requestAnimationFrame(r));
    if (!bolo.moving) {
      const x = bolo.gridPosition.x;
      if (x >= 14) dir = -1;
      if (x <= 2) dir = 1;
      bolo.updatePosition(new GridPosition(x + dir, 9, 0));
    }
    const t0 = performance.now();
    // Four times the home game's speed, so that the Bolo changes cell often.
    scene.step(4 / 60);
    samples.push(performance.now() - t0);
    if (!bolo.gridPosition.equals(lastCell)) {
      cellChanges++;
      lastCell = bolo.gridPosition;
    }
  }
  scene.dispose();
  host.remove();
  samples.sort((a, b) => a - b);
  const p50 = percentile(samples, 50);
  const p95 = percentile(samples, 95);
  console.log(`[bench] home scene frame p50 (100 decorations, walking Bolo): ${p50.toFixed(2)} ms`);
  console.log(
    `[bench] home scene frame p95 (100 decorations, walking Bolo): ${p95.toFixed(2)} ms (budget 8 ms: ${p95 < 8 ? 'met' : 'NOT met'})`,
  );
  console.log(
    `[bench] home scene frames measured: ${samples.length} (${cellChanges} cell changes)`,
  );
  expect(cellChanges).toBeGreaterThan(10);
});
