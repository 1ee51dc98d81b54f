/*
 * Checks that foreign Markdown is shown without running or loading anything, and that the lazily
 * loaded renderer never lets raw Markdown be seen. The first tests rely on the preload, which lets
 * `SafeMarkdown` render in full at once; the last one undoes it by importing a fresh copy of the
 * module.
 */
import { render } from '@testing-library/react';
import { beforeAll, expect, it, vi } from 'vitest';
import { preloadSafeMarkdown, SafeMarkdown } from './safe-markdown';

// The renderer is a chunk of its own; here it is there before the first render.
beforeAll(() => preloadSafeMarkdown());

it('shows raw HTML as its text, drops pictures and leaves links without an address', () => {
  const ran = vi.fn();
  // The markup below calls this spy through the global object, so a script or handler that did run
  // would be counted.
  (globalThis as { ranByReply?: () => void }).ranByReply = ran;
  const text = [
    '<script>window.ranByReply()</script>',
    '',
    'Hi <img src=x onerror="window.ranByReply()"> there',
    '',
    '![cat](https://example.com/cat.png) [site](javascript:window.ranByReply()) **bold**',
  ].join('\n');
  const { container } = render(<SafeMarkdown text={text} />);
  expect(container.querySelector('script, img, a, [onerror]')).toBeNull();
  expect(container.textContent).toContain('<script>window.ranByReply()</script>');
  expect(container.textContent).toContain('<img src=x onerror="window.ranByReply()">');
  // The picture's alt text is gone too, since the image renderer returns null when no `allowImage`
  // is given.
  expect(container.textContent).not.toContain('cat');
  const link = container.querySelector('.nb-md-link');
  expect(link?.textContent).toBe('site');
  expect(link?.getAttribute('href')).toBeNull();
  expect(container.querySelector('strong')?.textContent).toBe('bold');
  expect(ran).not.toHaveBeenCalled();
});

it('ends the line at a single line break', () => {
  const { container } = render(<SafeMarkdown text={'one\ntwo'} />);
  // One paragraph with one `br`: the text node is split into "one", a break and "two" without
  // starting a new paragraph.
  expect(container.querySelectorAll('p')).toHaveLength(1);
  expect(container.querySelectorAll('br')).toHaveLength(1);
});

it('with GitHub extensions draws tables, task lists and strikethrough, still without HTML', () => {
  const text = [
    '| a | b |',
    '| --- | --- |',
    '| 1 | <b>2</b> |',
    '',
    '- [x] done',
    '- [ ] open',
    '',
    '~~gone~~ https://example.com',
  ].join('\n');
  const { container } = render(<SafeMarkdown text={text} gfm />);
  expect(container.querySelectorAll('td')).toHaveLength(2);
  // Inside a cell the tags `<b>` and `</b>` become separate text pieces around the 2;
  // `textContent` joins them again.
  expect(container.querySelector('td:last-child')?.textContent).toBe('<b>2</b>');
  const boxes = container.querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
  expect([...boxes].map((b) => b.checked)).toEqual([true, false]);
  expect(container.querySelector('del')?.textContent).toBe('gone');
  // The bare address is recognised as a link, but without `onOpenLink` it is drawn as a span.
  expect(container.querySelector('a')).toBeNull();
  // Without the option a table stays text.
  expect(render(<SafeMarkdown text={text} />).container.querySelector('table')).toBeNull();
});

it('holds the text unseen until the renderer has loaded, then renders it', async () => {
  // The preload has already filled the module's `view`; a fresh copy starts with null and so shows
  // the placeholder.
  vi.resetModules();
  const fresh = await import('./safe-markdown');
  const { container, findByText } = render(<fresh.SafeMarkdown text="**粗体** 文字" />);
  expect(container.querySelector('div')?.style.visibility).toBe('hidden');
  // The placeholder holds the whole source with its asterisks, so this exact match succeeds only
  // after the renderer has taken over.
  expect((await findByText('粗体')).tagName).toBe('STRONG');
  expect(container.querySelector('div')?.style.visibility).toBe('');
});
