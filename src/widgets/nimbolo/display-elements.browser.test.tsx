/*
 * Exercises the display widgets in a real browser, where layout, image errors and Rive files
 * behave as they do for users. One test compares a single stage holding many widgets with a stored
 * screenshot. The others drive MediaSlotView through loaders made in the test, which decide when a
 * file arrives and whether it fails. Loading is asynchronous, so the tests wait for a test id to
 * appear before they check further.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import centaurUrl from '../../test/fixtures/rive/centaur.riv?url';
import { RiveFile } from '../../character/rive-file';
import { MediaAssetSlot, MediaAssetVariant } from '../../models/media-asset';
import { frames, mountStage, screenshotTolerance, unmountStage } from '../../test/kit-test-stage';
import { testNimbolo } from '../../test/test-nimbolo';
import { TextStyleBuilder } from '../../theme/text-style-builder';
import { AiGeneratedBadge, AiGeneratedCaption } from './ai-generated';
import { CompanionDays } from './companion-days';
import { IntimacyChipView } from './intimacy-chip-view';
import { IntimacySize } from './intimacy-hearts';
import { MediaSlotView, type RiveFileLoader } from './media-slot-view';
import { MoodIcon } from './mood-icon';
import { NimboloStatusChip } from './nimbolo-status-chip';
import { OwnerTagView } from './owner-tag-view';

// The late-file test also unmounts by hand, so unmountStage has to bear a second call.
afterEach(unmountStage);

/**
 * The thirteen codes fill the seven-column grid below as a row of seven and a row of six.
 */
const MOODS =
  'HAPPY EXCITED CONTENT PROUD CALM CURIOUS SLEEPY THOUGHTFUL SAD ANXIOUS ANGRY BORED LONELY'.split(
    ' ',
  );

/**
 * With riv as the only variant, a non-empty URL always takes the animation branch of
 * chooseMediaVariant.
 */
const rivSlot = (url: string) => new MediaAssetSlot([['riv', new MediaAssetVariant({ url })]]);

// Inputs that could vary are pinned: CompanionDays gets its own `now`, so 1 to 12 January shows 12
// on whatever day the test runs.
it('draws the Bolo display elements', async () => {
  const label = TextStyleBuilder.empty.mini.secondary.style;
  await mountStage(
    <div
      style={{
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        height: '100%',
        boxSizing: 'border-box',
        background: 'linear-gradient(#F0F1FF, #D7D9FF)',
      }}
    >
      <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <NimboloStatusChip nimbolo={testNimbolo({ activityStatus: 'DORMANT' })} />
        <NimboloStatusChip nimbolo={testNimbolo({ expeditionId: 'e1' })} />
        <CompanionDays createdAt={new Date(2026, 0, 1)} now={new Date(2026, 0, 12)} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 8 }}>
        {MOODS.map((m) => (
          <span key={m} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <MoodIcon mood={m} size={22} color={0xff8a79d4} />
            <span style={label}>{MoodIcon.displayNameOf(m)}</span>
          </span>
        ))}
      </div>
      {[0, 1, 30, 70, 100].map((v) => (
        <div key={v} style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <IntimacyChipView leftAvatarUrl={null} rightAvatarUrl={null} intimacy={v} />
          <IntimacyChipView
            leftAvatarUrl={null}
            rightAvatarUrl={null}
            intimacy={v}
            size={IntimacySize.small}
          />
          <span style={label}>{v}</span>
        </div>
      ))}
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <OwnerTagView nickname="小明同学的名字很长" avatarUrl={null} onTap={() => {}} />
        <OwnerTagView nickname={null} avatarUrl={null} />
      </div>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <AiGeneratedBadge label="AI 生成" />
        <AiGeneratedBadge label="对话由 AI 生成" />
      </div>
      <div style={{ width: 200 }}>
        <AiGeneratedCaption label="角色描述与性格画像由 AI 生成" />
      </div>
      <div style={{ display: 'flex', gap: 12, height: 90 }}>
        <div style={{ width: 120 }}>
          <MediaSlotView
            slot={new MediaAssetSlot([['video', new MediaAssetVariant({ url: 'v.mp4' })]])}
            resolveUrl={(p) => p}
          />
        </div>
        <div style={{ width: 120 }}>
          <MediaSlotView
            slot={new MediaAssetSlot([['image', new MediaAssetVariant({ url: 'missing.png' })]])}
            resolveUrl={(p) => `/no-such/${p}`}
          />
        </div>
      </div>
    </div>,
  );
  // The image's error event comes some time after mounting, and a screenshot taken earlier would
  // catch the img element instead of the glyph. Exactly one fallback is expected because the video
  // slot draws a box with another test id.
  await vi.waitFor(() => expect(page.getByTestId('media-fallback').elements()).toHaveLength(1));
  await expect
    .element(page.getByTestId('stage'))
    .toMatchScreenshot('bolo-display-elements', screenshotTolerance);
});

// The two loads finish in the reverse of the order they started, which is the case the `alive`
// flag in RivMediaView handles.
it('shows only the animation of the latest URL and releases a file that arrives late', async () => {
  const pending = new Map<string, (file: RiveFile | null) => void>();
  const files: RiveFile[] = [];
  // Each load stays open until the test calls the resolver stored under its URL. The loader is
  // created once, outside `view`, because the effect in RivMediaView depends on its identity and a
  // new function would start another load.
  const load: RiveFileLoader = (url) =>
    new Promise((resolve) => pending.set(url, (f) => resolve(f)));
  const view = (url: string) => (
    <div style={{ width: 200, height: 200 }}>
      <MediaSlotView
        slot={rivSlot(url)}
        resolveUrl={(p) => p}
        loadRiveFile={load}
        placeholder={<span data-testid="waiting">…</span>}
        speed={0.25}
      />
    </div>
  );
  const stage = await mountStage(view('first.riv'));
  // The new URL changes the key of RivMediaView, so the first view is cleaned up while its load is
  // still open. The effect of the second must have run when this resolves, since its resolver is
  // read from `pending` next without waiting.
  await mountStage(view('second.riv'));
  void stage;
  // Files are recorded in the order they are loaded here, not by URL: files[0] goes to second.riv
  // and files[1] to first.riv.
  const real = async () => {
    const file = await RiveFile.load(centaurUrl);
    files.push(file!);
    return file;
  };
  // The second finishes first; the first arrives late and must be released.
  pending.get('second.riv')!(await real());
  await vi.waitFor(() => expect(page.getByTestId('media-riv').elements()).toHaveLength(1));
  const late = await real();
  pending.get('first.riv')!(late);
  // The release happens in a promise callback, so it has not run yet when the resolver returns.
  await frames(2);
  expect(late!.isDisposed).toBe(true);
  expect(files[0]!.isDisposed).toBe(false);
  // Cleanup disposes the controller, then its file. The next line checks this without waiting, so
  // unmountStage must run effect cleanups before it returns.
  unmountStage();
  expect(files[0]!.isDisposed).toBe(true);
});

// A rejected load and a load that yields null both end in setFailedUrl; only the placeholder
// decides what is drawn then.
it('falls back to the placeholder, else the unavailable glyph, when an animation fails', async () => {
  const failing: RiveFileLoader = () => Promise.reject(new Error('bad file'));
  await mountStage(
    <div style={{ width: 100, height: 100 }}>
      <MediaSlotView slot={rivSlot('x.riv')} resolveUrl={(p) => p} loadRiveFile={failing} />
    </div>,
  );
  // Without a placeholder the view is an empty box until the rejection is handled, hence the wait.
  await vi.waitFor(() => expect(page.getByTestId('media-fallback').elements()).toHaveLength(1));
  // This time the loader resolves to null, and the given placeholder takes precedence over the
  // glyph.
  await mountStage(
    <div style={{ width: 100, height: 100 }}>
      <MediaSlotView
        slot={rivSlot('x.riv')}
        resolveUrl={(p) => p}
        loadRiveFile={async () => null}
        placeholder={<span data-testid="ph">占位</span>}
      />
    </div>,
  );
  await vi.waitFor(() => expect(page.getByTestId('ph').elements()).toHaveLength(1));
});
