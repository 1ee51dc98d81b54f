// The Bolo list and the QR decoder in Chromium. (1) First paint of the list with 500 Bolos beside
// 20 (goal: within 1.5×; the grid builds only the rows in view). (2) A search keystroke: from the
// key to the paint of the filtered grid, the filtered list handed over as the store's answer
// would be (the store query itself is not timed here); goal p95 within one frame (16.7 ms).
// (3) Decoding one 640 × 480 camera frame with a QR code in the decoder worker; goal median < 30 ms.
import { createStore, Provider } from 'jotai';
import QRCode from 'qrcode';
import { createElement, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppConfig, type EnvConfig } from '../src/core/env-config';
import { NimboloCard } from '../src/features/nimbolo-list/nimbolo-card';
import { NimboloListContent } from '../src/features/nimbolo-list/nimbolo-list-view';
import type { Nimbolo } from '../src/models/nimbolo';
import { sharedQrDecoder } from '../src/platform/qr-scanner/qr-decoder';
import { envConfigProvider, supabaseClientProvider } from '../src/providers/start-up-values';
import type { AppRouter } from '../src/routing/app-router';
import { RouterContext } from '../src/routing/router-context';
import { testNimbolo } from '../src/test/test-nimbolo';
import { asyncData } from '../src/utils/async-value';

/**
 * Goals are only printed through this; no assertion depends on one, so a missed goal does not fail
 * the run.
 */
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
/**
 * Picks a measured value without interpolation, from a sorted copy, so the caller's array keeps
 * its order. With 60 values, p95 is index floor(57) = 57, the 58th smallest; with 10 values, p50
 * is index 5, the upper of the two middle ones. The cap matters at p = 100, where the index would
 * equal the length. The list must not be empty.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};

/** When the next frame began (its animation-frame time) and when its paint was done. */
function nextFrame(): Promise<{ frame: number; rendering: number; painted: number }> {
  // A message posted from the animation-frame callback arrives as a later task, after that frame's
  // style, layout and paint on the main thread, so its arrival marks the end of the paint.
  return new Promise((resolve) =>
    requestAnimationFrame((frame) => {
      // Read inside the callback, this can be later than `frame` if the callback was held up; the
      // keystroke test counts work from here.
      const rendering = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ frame, rendering, painted: performance.now() });
      channel.port2.postMessage(null);
    }),
  );
}

/** React's development build warns of a repeated key; the production build does not. */
function reactBuild(): string {
  const warn = console.error;
  let warned = false;
  // Swallows the warning and remembers that it came. The synchronous render below makes it arrive
  // before the real console.error is put back.
  console.error = () => {
    warned = true;
  };
  const root = createRoot(document.createElement('div'));
  flushSync(() =>
    root.render([createElement('i', { key: 'k' }), createElement('i', { key: 'k' })]),
  );
  root.unmount();
  console.error = warn;
  return warned ? 'React development build' : 'React production build';
}

async function afterNextPaint(): Promise<number> {
  return (await nextFrame()).painted;
}

function bolos(n: number): Nimbolo[] {
  // The index in the nickname decides what a search finds, and the character ids cycle through
  // four values.
  return Array.from({ length: n }, (_, i) =>
    testNimbolo({ id: `b${i}`, nickname: `Bolo${i}号`, characterId: `c${i % 4}` }),
  );
}

function appStore() {
  // Each mount gets its own store, so no provider state carries over from one run to the next.
  const store = createStore();
  store.set(envConfigProvider, {
    appConfig: new AppConfig(
      'http://127.0.0.1:1',
      'anon',
      'http://127.0.0.1:1',
      'http://127.0.0.1:1',
      '',
    ),
  } as unknown as EnvConfig);
  store.set(supabaseClientProvider, {} as SupabaseClient);
  return store;
}

function ListUnderTest({ all }: { all: readonly Nimbolo[] }) {
  const [search, setSearch] = useState('');
  // Only the nickname is lower-cased, so `search` must already be lower case to match.
  const list = search === '' ? all : all.filter((b) => b.nickname.toLowerCase().includes(search));
  // Lets the keystroke test set the search without an input event. React keeps the setter the same
  // across renders, so one read after mounting is enough; a later mount replaces it.
  (window as { __search?: (s: string) => void }).__search = setSearch;
  return createElement(NimboloListContent, {
    list: asyncData(list),
    series: [],
    total: all.length,
    selectedSeriesId: null,
    canPop: false,
    onBack: () => {},
    onSeries: () => {},
    onSearch: setSearch,
    onScan: () => {},
    renderCard: (bolo: Nimbolo) =>
      createElement(NimboloCard, { nimbolo: bolo, userId: 'u1', userAvatarUrl: null }),
  });
}

function mount(all: readonly Nimbolo[]) {
  document.body.innerHTML = '';
  const host = document.createElement('div');
  // The fixed phone-sized box keeps the visible area equal for 20 and 500 Bolos, so only the
  // list's length differs.
  Object.assign(host.style, { position: 'fixed', inset: '0', width: '390px', height: '844px' });
  document.body.appendChild(host);
  const root = createRoot(host);
  const store = appStore();
  // Renders synchronously, so the DOM is in place on return and the next frame is the one that
  // paints it.
  flushSync(() =>
    root.render(
      createElement(
        Provider,
        { store },
        createElement(
          RouterContext.Provider,
          { value: {} as AppRouter },
          createElement(ListUnderTest, { all }),
        ),
      ),
    ),
  );
  return root;
}

async function firstPaint(n: number): Promise<number> {
  // Built before the clock starts, so making the data is not timed.
  const all = bolos(n);
  const times: number[] = [];
  for (let i = 0; i < 12; i++) {
    const start = performance.now();
    const root = mount(all);
    times.push((await afterNextPaint()) - start);
    root.unmount();
    // Lets the frame after the unmount pass, so clearing the page is not charged to the next run.
    await afterNextPaint();
  }
  // Drops the first two runs as warm-up; the median is taken over the other ten.
  return percentile(times.slice(2), 50);
}

it('paints the list of 500 Bolos about as fast as that of 20', async () => {
  const twenty = await firstPaint(20);
  const fiveHundred = await firstPaint(500);
  console.log(`[bench] Bolo list first paint, 20 Bolos: ${twenty.toFixed(2)} ms`);
  console.log(`[bench] Bolo list first paint, 500 Bolos: ${fiveHundred.toFixed(2)} ms`);
  console.log(
    `[bench] Bolo list first paint, 500 / 20: ${(fiveHundred / twenty).toFixed(2)}× (goal ≤ 1.5×: ${verdict(fiveHundred / twenty <= 1.5)}; ${reactBuild()})`,
  );
  expect(fiveHundred).toBeGreaterThan(0);
});

it('paints the filtered grid within a frame of a search keystroke', async () => {
  const root = mount(bolos(500));
  let previous = await nextFrame();
  const search = (window as { __search?: (s: string) => void }).__search!;
  // Past "bolo" the narrowed list brings new cards into view, which is where the cost is.
  const texts = ['b', 'bo', 'bol', 'bolo', 'bolo1', 'bolo12', 'bolo1', 'bolo', 'bol', 'bo'];
  const times: number[] = [];
  const frames: number[] = [];
  const work: number[] = [];
  const interval = 1000 / 60;
  for (let round = 0; round < 6; round++) {
    for (const text of texts) {
      const start = performance.now();
      flushSync(() => search(text));
      // Reading the height forces style and layout now, so they count in `done - start`.
      void document.body.offsetHeight;
      const done = performance.now();
      const next = await nextFrame();
      times.push(next.painted - start);
      // Counts 60 Hz frames between two frame starts: 16.7 ms gives 1, 33.3 ms gives 2.
      frames.push(Math.round((next.frame - previous.frame) / interval));
      // Leaves out the idle wait for the frame: 4 ms of script, 9 ms of waiting and 2 ms of
      // rendering make 6 ms of work but 15 ms in `times`.
      work.push(done - start + (next.painted - next.rendering));
      previous = next;
    }
  }
  root.unmount();
  const p95 = percentile(times, 95);
  console.log(
    `[bench] Bolo list search keystroke to paint (500 Bolos) p50: ${percentile(times, 50).toFixed(2)} ms, p95: ${p95.toFixed(2)} ms`,
  );
  console.log(
    `[bench] Bolo list search keystroke, frames to the painted list p95: ${percentile(frames, 95)} (goal 1, the next frame: ${verdict(percentile(frames, 95) <= 1)})`,
  );
  console.log(
    `[bench] Bolo list search keystroke, main-thread work p50: ${percentile(work, 50).toFixed(2)} ms, p95: ${percentile(work, 95).toFixed(2)} ms (goal p95 ≤ 16.7 ms: ${verdict(percentile(work, 95) <= 16.7)})`,
  );
  expect(times.length).toBe(60);
});

it('decodes a 640 × 480 camera frame in the worker', async () => {
  const { modules } = QRCode.create('https://nimbolo.app/bolo?code=NB-FOREST-1', {
    errorCorrectionLevel: 'M',
  });
  const [w, h] = [640, 480];
  const pixels = new Uint8ClampedArray(w * h * 4).fill(235);
  // The 8 adds a light margin of four modules on each side. For a code of 29 modules, 384 / 37
  // gives a scale of 10, and the 370 px square starts at x0 = 135, y0 = 55.
  const scale = Math.floor((h * 0.8) / (modules.size + 8));
  const x0 = Math.floor((w - (modules.size + 8) * scale) / 2);
  const y0 = Math.floor((h - (modules.size + 8) * scale) / 2);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          const px = x0 + (x + 4) * scale + dx;
          const py = y0 + (y + 4) * scale + dy;
          // Fills three bytes of the pixel and leaves the fourth, its alpha, as it was.
          pixels.fill(16, (py * w + px) * 4, (py * w + px) * 4 + 3);
        }
      }
    }
  }
  const frame = new ImageData(pixels, w, h);
  // The first decode loads the wasm.
  expect(await sharedQrDecoder.decode(await createImageBitmap(frame))).toEqual([
    'https://nimbolo.app/bolo?code=NB-FOREST-1',
  ]);
  const times: number[] = [];
  for (let i = 0; i < 40; i++) {
    // A new bitmap for each round, made before the clock starts, so the time covers only the
    // decode call and its answer.
    const bitmap = await createImageBitmap(frame);
    const start = performance.now();
    await sharedQrDecoder.decode(bitmap);
    times.push(performance.now() - start);
  }
  console.log(
    `[bench] QR decode of a 640 × 480 frame (worker) median: ${percentile(times, 50).toFixed(2)} ms, p95: ${percentile(times, 95).toFixed(2)} ms (goal median < 30 ms: ${verdict(percentile(times, 50) < 30)})`,
  );
});
