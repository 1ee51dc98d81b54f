/*
 * Runs holdTaps in a real browser, since delivery depends on layout and hit testing. A full-screen
 * layer covers a button, and both write to one log, so the log's order tells who answered. Clicks
 * are made on the layer, the layer is hidden, and the held tap is then delivered or dropped.
 */
import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { holdTaps } from './held-tap';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A button beneath a full-screen layer with a control of its own inside. */
function stage() {
  const taps: string[] = [];
  const button = document.createElement('button');
  button.textContent = 'dock';
  button.style.cssText = 'position:fixed;left:10px;top:10px;width:80px;height:40px';
  button.addEventListener('click', () => taps.push('button'));
  const layer = document.createElement('div');
  layer.style.cssText = 'position:fixed;inset:0;z-index:10;background:#eee';
  const inner = document.createElement('div');
  inner.style.cssText = 'width:100%;height:100%';
  inner.addEventListener('pointerdown', () => taps.push('scene'));
  inner.addEventListener('click', () => taps.push('scene'));
  layer.appendChild(inner);
  document.body.append(button, layer);
  const hide = () => (layer.style.display = 'none');
  return { taps, button, layer, hide };
}

afterEach(() => {
  document.body.replaceChildren();
});

it.each([
  ['delivered to what stands there once the layer gives way', 'deliver', ['button']],
  ['dropped when another page shows', 'drop', []],
] as const)('a tap on the layer is held, then %s', async (_case, fate, expected) => {
  const { taps, button, layer, hide } = stage();
  const held = holdTaps(layer);
  // Twice: only the last one is held.
  await userEvent.click(layer, { position: { x: 30, y: 20 } });
  await userEvent.click(layer, { position: { x: 40, y: 25 } });
  expect(taps).toEqual([]);
  // Hiding comes before deliver, because the tap goes to whatever is found at its point and is
  // discarded if that is still the layer. The held point (40, 25) lies within the button's box.
  hide();
  held[fate]();
  await frame();
  await frame();
  expect(taps).toEqual(expected);
  // Held no more: the layer shown again takes taps as its own.
  layer.style.display = '';
  await userEvent.click(layer, { position: { x: 300, y: 300 } });
  // The scene logs both pointerdown and click, so one real tap adds two entries.
  expect(taps).toEqual([...expected, 'scene', 'scene']);
  expect(button.isConnected).toBe(true);
});
