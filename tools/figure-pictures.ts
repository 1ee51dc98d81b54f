// Renders the still pictures of the seeded characters from their figures: for each, a cover (the
// figure on a transparent ground) and an avatar (the figure on a round badge of the character's
// light colour), written to services/assets/characters/. Run after changing a figure:
//   npx tsx tools/figure-pictures.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { OWN_FIGURES, figureFile, FIGURE_ARTBOARDS } from '../services/src/seed-figures';

const root = new URL('../', import.meta.url);
const sample = (name: string) => readFileSync(new URL(`src/test/fixtures/rive/${name}`, root));

/** Slug → the figure's file, artboard and state machine, and the badge colour of its avatar. */
const FIGURES: Record<string, { riv: Buffer; artboard: string; machine: string; badge: string }> = {
  moss: { riv: sample('centaur.riv'), artboard: 'Character', machine: 'Motion', badge: '#E6F2DD' },
  fern: { riv: sample('birb.riv'), artboard: 'birb', machine: 'birb', badge: '#D7EBDD' },
  coral: {
    riv: figureFile(OWN_FIGURES.coral),
    artboard: FIGURE_ARTBOARDS.stand,
    machine: `${FIGURE_ARTBOARDS.stand} Machine`,
    badge: '#FFE3DE',
  },
  pearl: {
    riv: figureFile(OWN_FIGURES.pearl),
    artboard: FIGURE_ARTBOARDS.stand,
    machine: `${FIGURE_ARTBOARDS.stand} Machine`,
    badge: '#E0F3FB',
  },
  tuantuan: {
    riv: figureFile(OWN_FIGURES.tuantuan),
    artboard: FIGURE_ARTBOARDS.stand,
    machine: `${FIGURE_ARTBOARDS.stand} Machine`,
    badge: '#FCEBDD',
  },
};

const ORIGIN = 'http://figures.invalid';
const runtime = new URL('node_modules/@rive-app/canvas/', root);

/** In the page: the figure's first still frame, as a cover and as a round avatar. */
const RENDER = `async ({ src, artboard, machine, badge, wasm }) => {
  const rive = globalThis.rive;
  rive.RuntimeLoader.setWasmUrl(wasm);
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 320;
  document.body.append(canvas);
  const r = await new Promise((resolve, reject) => {
    const r = new rive.Rive({
      src, canvas, artboard, stateMachines: machine, autoplay: true,
      layout: new rive.Layout({ fit: rive.Fit.Contain, alignment: rive.Alignment.BottomCenter }),
      onLoad: () => setTimeout(() => resolve(r), 400),
      onLoadError: () => reject(new Error(src + ' did not load')),
    });
  });
  const still = document.createElement('canvas');
  still.width = 320;
  still.height = 320;
  still.getContext('2d').drawImage(canvas, 0, 0);
  r.cleanup();
  canvas.remove();
  const avatar = document.createElement('canvas');
  avatar.width = 192;
  avatar.height = 192;
  const g = avatar.getContext('2d');
  g.fillStyle = badge;
  g.beginPath();
  g.arc(96, 96, 96, 0, Math.PI * 2);
  g.fill();
  g.save();
  g.clip();
  g.drawImage(still, 16, 20, 160, 160);
  g.restore();
  return { cover: still.toDataURL('image/png'), avatar: avatar.toDataURL('image/png') };
}`;

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice(1);
    if (name === 'index.html') {
      await route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' });
    } else if (name === 'rive.js' || name === 'rive.wasm') {
      await route.fulfill({
        contentType: name.endsWith('.js') ? 'text/javascript' : 'application/wasm',
        body: readFileSync(new URL(name, runtime)),
      });
    } else {
      const figure = FIGURES[name.replace(/\.riv$/, '')];
      if (figure === undefined) await route.fulfill({ status: 404 });
      else await route.fulfill({ contentType: 'application/octet-stream', body: figure.riv });
    }
  });
  await page.goto(`${ORIGIN}/index.html`);
  await page.addScriptTag({ url: `${ORIGIN}/rive.js` });
  const out = new URL('services/assets/characters/', root);
  mkdirSync(out, { recursive: true });
  for (const [slug, f] of Object.entries(FIGURES)) {
    const args = {
      src: `${ORIGIN}/${slug}.riv`,
      ...f,
      riv: undefined,
      wasm: `${ORIGIN}/rive.wasm`,
    };
    // Handed over as text: the page runs it as it stands, without the build's helpers.
    const pictures = (await page.evaluate(`(${RENDER})(${JSON.stringify(args)})`)) as Record<
      string,
      string
    >;
    for (const [kind, url] of Object.entries(pictures)) {
      const file = new URL(`${slug}-${kind}.png`, out);
      writeFileSync(file, Buffer.from(url.split(',')[1]!, 'base64'));
      console.log(`wrote ${file.pathname}`);
    }
  }
} finally {
  await browser.close();
}
