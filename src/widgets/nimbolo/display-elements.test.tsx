/*
 * Checks the rules behind the display widgets without comparing pixels. Pure functions such as
 * heartFills, nimboloStatusOf and chooseMediaVariant are called directly with tables of cases. The
 * components are rendered and read back through inline styles, data attributes, roles and text, so
 * no real layout is needed. Label checks go through `text`, which strips private-use characters,
 * because icons are drawn as font glyphs and would otherwise appear in the text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MediaAssetSlot, MediaAssetVariant } from '../../models/media-asset';
import { NimboloFriendOwner } from '../../models/nimbolo-friend';
import { AiGeneratedBadge, AiGeneratedCaption } from './ai-generated';
import { CompanionDays } from './companion-days';
import { IntimacyChipView } from './intimacy-chip-view';
import { heartFills, IntimacyHearts, IntimacySize } from './intimacy-hearts';
import { chooseMediaVariant, SpeedScaledController } from './media-slot-view';
import { MoodIcon, moodGlyphOf } from './mood-icon';
import { NimboloStatusChip, nimboloStatusOf } from './nimbolo-status-chip';
import { OwnerTagView, tileThirdLine } from './owner-tag-view';
import { testNimbolo } from '../../test/test-nimbolo';
import { isolate } from '../../utils/bidi-text';

/** The text of an element without the icon font's glyphs. */
const text = (e: Element | null) => (e?.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');

// Each heart stands for 20 points: 30 gives 30 / 100 * 5 = 1.5, so one full heart and a half. An
// intimacy of 1 would give 0.05, but the first heart is raised to 0.5 for any value above zero.
// Values outside 0 to 100 are clamped first.
describe('intimacy hearts', () => {
  it.each([
    [0, [0, 0, 0, 0, 0]],
    [1, [0.5, 0, 0, 0, 0]],
    [10, [0.5, 0, 0, 0, 0]],
    [15, [0.75, 0, 0, 0, 0]],
    [30, [1, 0.5, 0, 0, 0]],
    [100, [1, 1, 1, 1, 1]],
    [250, [1, 1, 1, 1, 1]],
    [-5, [0, 0, 0, 0, 0]],
  ])('intimacy %i fills %j', (intimacy, fills) => {
    heartFills(intimacy).forEach((f, i) => expect(f).toBeCloseTo(fills[i]!));
  });

  // The red width counts the gaps before the last heart that is partly filled. For 30 at small,
  // one heart and gap are 10 + 4 and half of the next is 5, so 19. For 100 at medium, 4 * (12 + 4)
  // + 12 = 76.
  it.each([
    [30, IntimacySize.small, '1 0.5 0 0 0', 19],
    [1, IntimacySize.medium, '0.5 0 0 0 0', 6],
    [100, IntimacySize.medium, '1 1 1 1 1', 76],
  ])('intimacy %i at %o paints red over %s, %i px of the row', (intimacy, size, fills, red) => {
    render(<IntimacyHearts intimacy={intimacy} size={size} />);
    const row = screen.getByTestId('intimacy-hearts');
    expect(row.dataset.fills).toBe(fills);
    // The 16 is the four gaps of 4 between five hearts; there is none after the last.
    expect(row.style.width).toBe(`${5 * size.heartSize + 16}px`);
    expect(row.style.height).toBe(`${size.heartSize}px`);
    expect(screen.getByTestId('intimacy-hearts-red').style.width).toBe(`${red}px`);
  });

  // At zero the red layer is left out altogether, not drawn with a width of 0.
  it('paints no red for no intimacy', () => {
    render(<IntimacyHearts intimacy={0} />);
    expect(screen.queryByTestId('intimacy-hearts-red')).toBeNull();
  });
});

describe('intimacy chip', () => {
  it.each([
    [IntimacySize.medium, '32px', '22px'],
    [IntimacySize.small, '24px', '18px'],
  ])('is as high as its size and overlaps the avatars by 4', (size, height, avatar) => {
    render(
      <IntimacyChipView leftAvatarUrl={null} rightAvatarUrl={null} intimacy={50} size={size} />,
    );
    const chip = screen.getByTestId('intimacy-chip');
    expect(chip.style.height).toBe(height);
    expect(chip.style.borderRadius).toBe('9999px');
    const items = screen.getAllByTestId('stacked-avatars-item');
    expect(items.map((i) => i.style.width)).toEqual([avatar, avatar]);
    // The second avatar starts 4 before the first one ends: 22 - 4 = 18 at medium, 18 - 4 = 14 at
    // small.
    expect(items[1]!.style.left).toBe(`${parseInt(avatar) - 4}px`);
  });

  it('has no decoration without background', () => {
    render(<IntimacyChipView leftAvatarUrl={null} rightAvatarUrl={null} intimacy={0} bg={false} />);
    // Without bg the style has no background key at all, so the inline value reads as an empty
    // string.
    expect(screen.getByTestId('intimacy-chip').style.backgroundColor).toBe('');
  });
});

// Dormancy wins over an expedition when both are set, and an empty expedition id counts as none.
// With no status the chip renders no text.
describe('status chip', () => {
  it.each([
    [{ activityStatus: 'DORMANT', expeditionId: 'e1' }, 'dormant', '沉睡中'],
    [{ activityStatus: 'DORMANT' }, 'dormant', '沉睡中'],
    [{ expeditionId: 'e1' }, 'expedition', '探险中'],
    [{ expeditionId: '' }, null, null],
    [{}, null, null],
  ])('%j shows %s', (fields, kind, label) => {
    const bolo = testNimbolo(fields);
    expect(nimboloStatusOf(bolo)).toBe(kind);
    const { container } = render(<NimboloStatusChip nimbolo={bolo} />);
    expect(text(container)).toBe(label ?? '');
  });
});

describe('mood icon', () => {
  it('reads codes in any case and gives unknown codes the happy glyph and no name', () => {
    expect(moodGlyphOf('happy')).toBe(moodGlyphOf('HAPPY'));
    expect(MoodIcon.displayNameOf('happy')).toBe('开心');
    expect(MoodIcon.displayNameOf('Lonely')).toBe('孤独');
    // The two lookups treat an unknown code differently: the glyph has a default, the name is
    // null.
    expect(moodGlyphOf('GRUMPY')).toBe(57700);
    expect(MoodIcon.displayNameOf('GRUMPY')).toBeNull();
    expect(MoodIcon.displayNameOf(null)).toBeNull();
  });

  it('names all thirteen moods with distinct glyphs', () => {
    const codes =
      'HAPPY EXCITED CONTENT PROUD CALM CURIOUS SLEEPY THOUGHTFUL SAD ANXIOUS ANGRY BORED LONELY';
    const list = codes.split(' ');
    // An unrecognised code would share the happy glyph and bring the set down to 12, so this also
    // shows that each code is known. `map` passes the index as a second argument, which
    // moodGlyphOf must go on ignoring.
    expect(new Set(list.map(moodGlyphOf)).size).toBe(13);
    expect(list.every((c) => MoodIcon.displayNameOf(c) !== null)).toBe(true);
  });

  it('draws the glyph at the given size, read out by its name', () => {
    render(<MoodIcon mood="sad" size={18} color={0xff000000} />);
    const icon = screen.getByRole('img', { name: '伤心' });
    // The data attribute holds the code point in hexadecimal: 57563 is e0db.
    expect(icon.dataset.icon).toBe(`Lucide:${(57563).toString(16)}`);
    expect(icon.style.fontSize).toBe('18px');
  });
});

describe('companion days and AI markers', () => {
  it('shows "相伴 N 天"', () => {
    // Month 5 is June. From 1 June 22:00 to 10 June 9:00 fewer than nine full days pass, yet the
    // count is 10 - 1 + 1 = 10, because it goes by calendar dates and includes the first.
    const now = new Date(2026, 5, 10, 9);
    render(<CompanionDays createdAt={new Date(2026, 5, 1, 22)} now={now} />);
    expect(screen.getByTestId('companion-days').textContent).toBe('相伴10天');
    expect(CompanionDays.days(new Date(2026, 5, 10), now)).toBe(1);
  });

  it('labels the badge and the caption', () => {
    render(
      <>
        <AiGeneratedBadge label="AI 生成" />
        <AiGeneratedCaption label="本篇日记由 AI 生成" />
      </>,
    );
    expect(text(screen.getByTestId('ai-generated-badge'))).toBe('AI 生成');
    expect(text(screen.getByTestId('ai-generated-caption'))).toBe('本篇日记由 AI 生成');
  });
});

// `mine` is decided first, so an owner on one's own tile changes nothing; the owner matters only
// on other tiles.
describe('tile parts', () => {
  const owner = new NimboloFriendOwner({ userId: 'u2', nickname: '小明' });
  it.each([
    [true, owner, 'own'],
    [true, null, 'own'],
    [false, null, 'level'],
    [false, owner, 'owner'],
  ] as const)('mine=%s with owner %j gives the %s line', (mine, o, kind) => {
    expect(tileThirdLine(mine, o).kind).toBe(kind);
  });

  it('owner tag: "好友" without a nickname, "去主页" only when it links', () => {
    const { rerender } = render(<OwnerTagView nickname={null} avatarUrl={null} />);
    expect(text(screen.getByTestId('owner-tag'))).toBe('好友');
    rerender(<OwnerTagView nickname="小明" avatarUrl={null} onTap={() => {}} />);
    // The accessible name wraps the nickname with `isolate`, so the query has to build it the same
    // way, while the visible text holds the bare nickname. The button role is there once onTap is
    // given.
    expect(text(screen.getByRole('button', { name: `${isolate('小明')}的主页` }))).toBe(
      '小明去主页',
    );
  });
});

// An empty riv URL falls through to the picture. An empty image URL still hides the GIF, because
// the GIF is used only when the image is null, so the choice moves on to video or none.
describe('media slot choice', () => {
  const v = (url: string) => new MediaAssetVariant({ url });
  const slot = (entries: Record<string, string>) =>
    new MediaAssetSlot(Object.entries(entries).map(([k, url]) => [k, v(url)] as const));
  it.each([
    [null, 'none'],
    [MediaAssetSlot.empty, 'none'],
    [slot({ riv: 'a.riv', image: 'a.png', video: 'a.mp4' }), 'riv:a.riv'],
    [slot({ riv: '', image: 'a.png' }), 'image:a.png'],
    [slot({ gif: 'a.gif', video: 'a.mp4' }), 'image:a.gif'],
    [slot({ video: 'a.mp4' }), 'video'],
    [slot({ image: '', gif: 'a.gif', video: 'a.mp4' }), 'video'],
    [slot({ image: '', gif: 'a.gif' }), 'none'],
  ])('%# chooses %s', (s, expected) => {
    const choice = chooseMediaVariant(s);
    // Only the riv and image choices carry a path; the others are compared by kind alone.
    expect('path' in choice ? `${choice.kind}:${choice.path}` : choice.kind).toBe(expected);
  });

  it('advances the animation by the elapsed time times the speed', () => {
    const steps: number[] = [];
    // A stub is enough here because the controller calls nothing on its selection but advance and
    // dispose.
    const selection = { advance: (dt: number) => steps.push(dt), dispose() {} };
    const controller = new SpeedScaledController(selection as never, 0.25);
    // Four seconds of an animation take sixteen at a quarter speed.
    for (let i = 0; i < 160; i++) controller.advance(0.1);
    // 160 steps of 0.1 are 16 seconds, times 0.25 is 4. The comparison is approximate because the
    // sum gathers rounding errors.
    expect(steps.reduce((a, b) => a + b, 0)).toBeCloseTo(4);
  });
});
