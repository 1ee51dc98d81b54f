/*
 * Draws the text styles and palettes in a real browser and compares the picture with a stored
 * screenshot, then checks by measured boxes and computed styles that a name's text direction stays
 * contained and that form controls take the page's font. The first two tests mount their content
 * on the shared stage, which is unmounted after each test. The last one writes plain markup into
 * the body, so it has to remove that markup itself.
 */
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountStage, screenshotTolerance, unmountStage } from '../test/kit-test-stage.tsx';
import { TextStyleBuilder } from './text-style-builder.ts';
import { TextTheme } from './text-theme.ts';
import { AppTokens } from './app-tokens.ts';
import { cssColor } from './color.ts';
import { nimboloPalette } from './nimbolo-palette.ts';
import { useAppTokens } from './theme.tsx';

afterEach(unmountStage);

const b = TextStyleBuilder.empty;

/**
 * Reads the tokens through the hook, which throws without a `Theme` above it, so the stage has to
 * supply one.
 */
function Swatches() {
  const tokens = useAppTokens();
  // The swatches follow the token object: a primitive added, removed or moved changes the
  // screenshot.
  const colors = Object.values(tokens.primitives);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={b.display.w700.primary.style}>Display 标题 28</span>
      <span style={b.title.w500.style}>Title 标题 20</span>
      <span style={b.body.secondary.style}>Body 正文 secondary 16</span>
      <span style={b.label.muted.style}>Label 标签 muted 14</span>
      <span style={b.helper.destructive.style}>Helper 提示 destructive 13</span>
      <span style={b.mini.italic.style}>Mini italic 12</span>
      <span style={b.micro.w900.style}>Micro 900 11</span>
      {(Object.keys(TextTheme) as (keyof typeof TextTheme)[]).map((name) => (
        <span key={name} style={TextTheme[name].style}>
          {name} 文字样式
        </span>
      ))}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {colors.map((c, i) => (
          <span
            key={i}
            style={{
              width: 24,
              height: 24,
              borderRadius: 6,
              background: cssColor(c),
              border: '1px solid #eee',
            }}
          />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 4 }}>
        {nimboloPalette(null).map((c, i) => (
          <span key={i} style={{ width: 40, height: 24, background: cssColor(c) }} />
        ))}
      </div>
    </div>
  );
}

it('draws the text styles in DM Sans with the Chinese fallback, and the palettes', async () => {
  await mountStage(<Swatches />);
  expect(document.fonts.check('500 16px "DM Sans"')).toBe(true);
  // The sample character matters: where a font is split by character range, a check without it
  // asks about the part that holds a space, not the Chinese glyphs.
  expect(document.fonts.check('400 16px "Noto Sans SC"', '中')).toBe(true);
  expect(AppTokens.light.primitives.brand).toBe(0xff8a79d4);
  await expect
    .element(page.getByTestId('stage'))
    .toMatchScreenshot('text-styles', screenshotTolerance);
});

it('a right-to-left override in a name stays inside it: the text after the name keeps its order', async () => {
  // U+202E has no closing U+202C in the name, and the spans carry no `dir` or `<bdi>`, so the
  // isolation has to come from the page's styles.
  await mountStage(
    <p style={{ fontSize: 16 }}>
      <span data-testid="name">{'abc\u202edef'}</span>
      <span data-testid="after">XYZ</span> 的一天
    </p>,
  );
  const name = document.querySelector('[data-testid="name"]')!.getBoundingClientRect();
  const after = document.querySelector('[data-testid="after"]')!.getBoundingClientRect();
  // Unisolated, the override runs on to the end of the line and draws "XYZ" before the name.
  expect(after.left).toBeGreaterThanOrEqual(name.right - 0.5);
});

it('form controls draw in the app fonts, not the system face', async () => {
  await import('./global.css');
  document.body.insertAdjacentHTML(
    'beforeend',
    '<div id="controls"><button>亲密度高</button><input value="搜索"><select><option>一</option></select><textarea>二</textarea></div>',
  );
  try {
    const body = getComputedStyle(document.body).fontFamily;
    // Checked first because the loop only compares controls with the body: if both used a system
    // face, the loop alone would pass.
    expect(body).toContain('Noto Sans SC');
    // Browsers give form controls a font of their own, so they match the body only when a style
    // rule makes them.
    for (const el of document.querySelectorAll('#controls > *')) {
      expect(getComputedStyle(el).fontFamily, el.tagName).toBe(body);
    }
  } finally {
    document.getElementById('controls')?.remove();
  }
});
