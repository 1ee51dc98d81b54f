// The card near the top of the home screen: the expedition the Bolo is on (its map, state and
// countdown, cancel while forming) or an invitation waiting for the Bolo's answer.
import { useAtomValue } from 'jotai';
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { apiErrorText } from '../../core/errors';
import type { MediaAssetSlot } from '../../models/media-asset';
import { TextTheme } from '../../theme/text-theme';
import { showAppToast } from '../../utils/show-app-toast';
import {
  Avatar,
  CountdownTimer,
  PrimaryButton,
  PrimaryButtonSize,
  SecondaryButton,
  showDialog,
  useMountedRef,
  useScreenCovered,
} from '../../widgets';
import { NimboloRive } from '../../widgets/nimbolo-rive';
import { MediaAssetsView } from '../nimbolo/media-assets-view';
import { nimboloViewModel } from '../nimbolo/nimbolo-view-model';
import type { ExpeditionOverlay, IncomingInvitation, OnExpedition } from './expedition-overlay';
import { expeditionRequestViewModel } from './expedition-providers';
import { ExpeditionStatusChangeAlert } from './expedition-status-change-alert';
import { shownInvitations } from './shown-invitations';
import { PageContext } from '../../routing/router-context';

/**
 * Also the bar colour of invitations. It has to keep the six-digit form, since Banner appends two
 * more digits to the colour for transparency.
 */
export const DEFAULT_BAR_COLOR = '#D8F1AB';

/** "#RRGGBB" or "RRGGBB", blanks around allowed; anything else gives the default bar colour. */
export function parseBannerColor(text: string | null | undefined): string {
  // Null, undefined and an all-blank text end up alike as the empty string, so one check below
  // covers them.
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return DEFAULT_BAR_COLOR;
  const hex = trimmed.startsWith('#') ? trimmed.slice(1) : trimmed;
  // Short forms such as "#FFF" and eight-digit colours with alpha are turned away too: Banner
  // writes the colour followed by "00", which gives a valid transparent colour only after exactly
  // six digits.
  if (hex.length !== 6 || !/^[0-9a-fA-F]{6}$/.test(hex)) return DEFAULT_BAR_COLOR;
  // For example " d8f1ab " is trimmed, passes the check and comes out as "#D8F1AB".
  return `#${hex.toUpperCase()}`;
}

/**
 * A clip path given as path() takes plain pixels and no percentages, so the outline has to be
 * built anew for each measured width and height. Its top edge starts about 35 px from the left,
 * which the tag's 36 px of left padding keeps clear of the text.
 */
const TAG_PATH = (w: number, h: number) =>
  `M20.3597 10.0578C22.7895 3.9832 28.6729 0 35.2153 0L${w - 16} 0C${w - 7.1634} 0 ${w} 7.1634 ${w} 16L${w} ${h - 16}C${w} ${h - 7.1634} ${w - 7.1634} ${h} ${w - 16} ${h}L16.0153 ${h}C4.6959 ${h} -3.0442 ${h - 11.4324} 1.1597 ${h - 21.9422}L20.3597 10.0578Z`;

/**
 * Drawn in two passes: the first render has no size yet and shows a plain white box, then the
 * effect measures that box and the second render clips it to the outline.
 */
function ExpeditionTag({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // Runs again whenever the parent hands over new children, as other words change the width.
  // Setting the size renders the tag with the same children, so the effect does not set itself off
  // in a loop.
  useEffect(() => {
    const el = ref.current;
    // The offset sizes include the padding, so they match the whole box that the clip path is laid
    // over.
    if (el) setSize({ w: el.offsetWidth, h: el.offsetHeight });
  }, [children]);
  return (
    <div
      ref={ref}
      data-testid="expedition-tag"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        maxWidth: 220,
        background: '#fff',
        padding: '4px 12px 4px 36px',
        fontSize: 11,
        lineHeight: '16px',
        color: '#474E55',
        whiteSpace: 'nowrap',
        clipPath: size ? `path('${TAG_PATH(size.w, size.h)}')` : undefined,
      }}
    >
      {children}
    </div>
  );
}

interface BannerProps {
  title: ReactNode;
  /**
   * Room kept free at the left of the row: 80 clears the 80 px wide figure, while 12 is plain
   * padding for a banner whose leading avatar takes its own place in the row.
   */
  leftInset: number;
  /**
   * Must be "#RRGGBB": the fade over the media runs from this colour with "00" appended to the
   * colour itself, so the picture melts into the bar.
   */
  color: string;
  trailing: ReactNode;
  leading?: ReactNode;
  tag?: ReactNode;
  /**
   * Lies outside the row and takes no room there; leftInset has to make way for it.
   */
  figure?: ReactNode;
  media?: MediaAssetSlot | null;
}

/**
 * The layers follow the order of the markup: media, its fade, then the row inside the 56 px bar,
 * and the figure last, on top. The bar cuts off what overflows it, so the tag and the figure are
 * its siblings and may rise above it. The whole is placed absolutely, 16 px inside the nearest
 * positioned ancestor.
 */
function Banner({ title, leftInset, color, trailing, leading, tag, figure, media }: BannerProps) {
  return (
    <div style={{ position: 'absolute', inset: 16 }}>
      {tag && <div style={{ position: 'absolute', top: 0, right: 0 }}>{tag}</div>}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 56,
          borderRadius: 16,
          background: color,
          overflow: 'hidden',
        }}
      >
        {media && (
          <div
            style={{
              position: 'absolute',
              left: 0,
              bottom: 0,
              width: 120,
              height: 56,
              borderBottomLeftRadius: 16,
              overflow: 'hidden',
            }}
          >
            <MediaAssetsView slot={media} fit="cover" alignment="center" speed={0.25} />
            <div
              style={{
                position: 'absolute',
                inset: 0,
                background: `linear-gradient(to right, ${color}00, ${color})`,
              }}
            />
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            paddingLeft: leftInset,
            paddingRight: 12,
            gap: 8,
          }}
        >
          {leading}
          <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}>
            {trailing}
          </div>
        </div>
      </div>
      {figure && (
        <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 80 }}>{figure}</div>
      )}
    </div>
  );
}

/**
 * Without "as const" the values would widen to string, and the style props that this is spread
 * into would refuse them.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const TITLE_SIZE = 14;
const TITLE_MIN_SIZE = 12;

/**
 * The banner's title on one line. The bar leaves it about 104 px on a 390 px phone beside the full
 * countdown, less than a four-character map name with "·探险中..." needs: a title a little too
 * wide is set smaller (not under 12 px) before it is cut with an ellipsis.
 */
function BannerTitle({ mapName, text }: { mapName: string | null; text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(TITLE_SIZE);
  // A layout effect measures and sets the size before the browser paints, so the first size is not
  // seen to jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      const room = el.clientWidth - 1;
      // An element that is not laid out has no width; going on would drop the title to the
      // smallest size, so the present one is kept.
      if (room <= 0) return;
      // Read from the element and not from the state: the observer calls this function long after
      // the render that made it, when a captured size could be out of date.
      const current = parseFloat(getComputedStyle(el).fontSize) || TITLE_SIZE;
      const needed = (el.scrollWidth * TITLE_SIZE) / current;
      const fitted = Math.floor(((TITLE_SIZE * room) / needed) * 2) / 2;
      setSize(needed <= room ? TITLE_SIZE : Math.max(TITLE_MIN_SIZE, fitted));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    // A new name or text sets up a fresh observer, so the old one has to let go of the element
    // first.
    return () => observer.disconnect();
  }, [mapName, text]);
  return (
    <div
      ref={ref}
      data-testid="expedition-banner-title"
      style={{ ...oneLine, ...TextTheme.titleSmall.style, color: '#474E55', fontSize: size }}
    >
      {mapName !== null && <bdi>{mapName}</bdi>}
      {text}
    </div>
  );
}

/** The map's name (none while forming or for a map without one) and the words after it. */
export function expeditionTitle(x: OnExpedition): { mapName: string | null; text: string } {
  // Forming is tested first, so the map's name stays out of the title until the expedition is
  // under way. After that a map named "A" gives "A" and "·探险中...", and an empty name gives the
  // words without the leading dot. The name is returned apart because BannerTitle isolates its
  // text direction.
  if (x.expedition.status === 'forming') return { mapName: null, text: '邀请队友中...' };
  return x.mapBanner.name !== ''
    ? { mapName: x.mapBanner.name, text: '·探险中...' }
    : { mapName: null, text: '探险中...' };
}

function ExpeditionBanner({
  nimboloId,
  overlay,
  figureShown,
}: {
  nimboloId: string;
  overlay: OnExpedition;
  figureShown: boolean;
}) {
  // A null teammate here changes both the tag and the wording of the cancel dialog.
  const { expedition: x, teammate: t, selfFigure: f, mapBanner: m } = overlay;
  const vm = useAtomValue(nimboloViewModel(nimboloId));
  const [cancelling, setCancelling] = useState(false);
  const mounted = useMountedRef();
  const forming = x.status === 'forming';

  // Asks first, then cancels. The button turns busy in the dialog's confirm handler, before this
  // function goes on; only a failed request frees it again.
  const onCancel = async () => {
    const name = t?.boloName ?? null;
    const sure = await showDialog<boolean>({
      barrierDismissible: false,
      builder: (route) => (
        <ExpeditionStatusChangeAlert
          nimboloId={nimboloId}
          expeditionId={x.id}
          title={
            name !== null ? (
              <>
                确认取消<bdi>{name}</bdi>的探险吗
              </>
            ) : (
              '确认取消探险吗'
            )
          }
          message={null}
          actions={[
            <SecondaryButton
              key="no"
              size={PrimaryButtonSize.medium}
              onPressed={() => route.pop(false)}
            >
              再想想
            </SecondaryButton>,
            <PrimaryButton
              key="yes"
              size={PrimaryButtonSize.medium}
              onPressed={() => {
                // Busy from the tap on, not from the end of the dialog's closing.
                setCancelling(true);
                // The value popped here is what the awaited showDialog call yields, so it decides
                // whether the request is sent.
                route.pop(true);
              }}
            >
              确认
            </PrimaryButton>,
          ]}
        />
      ),
    });
    // Anything but an explicit true counts as no. A card that went away while the dialog was open
    // sends no request either.
    if (sure !== true || !mounted.current) return;
    try {
      await vm.cancelExpedition(x.id);
    } catch (error) {
      // The card may be gone by the time the request fails; then neither the toast nor the state
      // change is wanted.
      if (mounted.current) {
        showAppToast(apiErrorText(error));
        setCancelling(false);
      }
    }
    // On success the button stays busy until sync takes the card away, so the tap never seems
    // to have done nothing meanwhile.
  };

  // The two states count down to different times: a forming expedition to the end of its
  // invitation period, expiresAt, and one under way to scheduledEndAt. Cancelling is offered only
  // while forming, and a null handler keeps a second tap from sending a second request.
  const trailing = forming ? (
    <>
      <CountdownTimer
        compact
        target={x.expiresAt}
        style={{ fontSize: 14, color: '#3F4651', fontVariantNumeric: 'tabular-nums' }}
      />
      <SecondaryButton
        size={PrimaryButtonSize.small}
        loading={cancelling}
        onPressed={cancelling ? null : () => void onCancel()}
      >
        取消探险
      </SecondaryButton>
    </>
  ) : (
    <>
      <span style={{ fontSize: 12, lineHeight: '16px', color: '#84898F' }}>剩余</span>
      <CountdownTimer target={x.scheduledEndAt} />
    </>
  );

  // Three wordings, by what is known of the teammate. With none, forming counts as a group even
  // with one member, while one under way needs at least two: one member gives "组队探险" while forming
  // and "单人探险" afterwards. With a teammate whose owner's name is null, only the Bolo is named.
  const tag =
    t === null ? (
      <ExpeditionTag>{forming || x.members.length >= 2 ? '组队探险' : '单人探险'}</ExpeditionTag>
    ) : t.ownerName !== null ? (
      <ExpeditionTag>
        <span style={oneLine}>
          与 <bdi>{t.ownerName}</bdi> 的
        </span>
        <Avatar url={t.avatarUrl} size={18} backgroundColor={0xffffffff} />
        <span style={oneLine}>
          <bdi>{t.boloName}</bdi> 组队探险
        </span>
      </ExpeditionTag>
    ) : (
      <ExpeditionTag>
        与<bdi>{t.boloName}</bdi>的组队探险
      </ExpeditionTag>
    );

  // The inset stays 80 even when no figure is drawn, so the title does not shift when the figure
  // comes or goes.
  return (
    <Banner
      color={parseBannerColor(m.landscapeColor)}
      media={m.asset}
      leftInset={80}
      title={<BannerTitle {...expeditionTitle(overlay)} />}
      trailing={trailing}
      tag={tag}
      figure={
        f.rivePath && figureShown ? (
          <NimboloRive
            animationPath={f.rivePath}
            rivConfig={f.rivConfig}
            imagePath={f.coverImagePath}
            size={{ width: 80, height: 80 }}
            fit="contain"
            alignment="center"
            behavior="walk"
            args={{ direction: 'face-right' }}
          />
        ) : null
      }
    />
  );
}

/** Notes the card as on show while its page is on top and nothing covers it. */
function useShownInvitation(overlay: IncomingInvitation, nimboloId: string) {
  // Without a page context around it, the card counts as being on the top page.
  const onTop = useContext(PageContext)?.isTop ?? true;
  const covered = useScreenCovered();
  // The ids are taken out as plain strings so that a new overlay object with the same ids does not
  // run the effect again.
  const requestId = overlay.request.id;
  const expeditionId = overlay.request.expeditionId;
  // Before the paint: a banner already up goes in the same frame as the card comes.
  useLayoutEffect(() => {
    if (!onTop || covered) return;
    // What show returns becomes the effect's cleanup, so the note is withdrawn when the page is
    // covered, the ids change or the card unmounts.
    return shownInvitations.show({ requestId, expeditionId, nimboloId });
  }, [onTop, covered, requestId, expeditionId, nimboloId]);
}

function InvitationBanner({
  nimboloId,
  overlay,
}: {
  nimboloId: string;
  overlay: IncomingInvitation;
}) {
  // This yields the view model itself and not its state, so it serves only for the two answers;
  // what the banner shows comes from the overlay.
  const vm = useAtomValue(expeditionRequestViewModel(overlay.request.id));
  useShownInvitation(overlay, nimboloId);
  // Holds which answer is under way: that button shows the spinner, while any value but null
  // disables both, so accept and reject cannot be sent together.
  const [busy, setBusy] = useState<'accept' | 'reject' | null>(null);
  const mounted = useMountedRef();
  const answer = async (verb: 'accept' | 'reject') => {
    setBusy(verb);
    try {
      await (verb === 'accept' ? vm.accept(nimboloId) : vm.reject(nimboloId));
    } catch (error) {
      // A failed answer frees both buttons for another try, provided the banner is still there.
      if (mounted.current) {
        showAppToast(apiErrorText(error));
        setBusy(null);
      }
    }
    // On success the button stays busy until sync replaces the banner.
  };
  // An empty map name is shown as a map taken off the list, whereas a requester's name not yet
  // known shows as "...".
  const mapName = overlay.mapName === '' ? '地图已下架' : overlay.mapName;
  return (
    <Banner
      color={DEFAULT_BAR_COLOR}
      leftInset={12}
      leading={<Avatar url={overlay.requesterAvatarUrl} size={40} backgroundColor={0xffffffff} />}
      title={
        <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <span style={{ ...oneLine, ...TextTheme.titleSmall.style, color: '#474E55' }}>
            {overlay.requesterName ?? '...'}
          </span>
          <span style={{ ...oneLine, fontSize: 11, lineHeight: '16px', color: '#84898F' }}>
            邀请你去 <bdi>{mapName}</bdi> 探险
          </span>
        </div>
      }
      trailing={
        <>
          <SecondaryButton
            size={PrimaryButtonSize.small}
            loading={busy === 'reject'}
            onPressed={busy !== null ? null : () => void answer('reject')}
          >
            拒绝
          </SecondaryButton>
          <PrimaryButton
            size={PrimaryButtonSize.small}
            loading={busy === 'accept'}
            onPressed={busy !== null ? null : () => void answer('accept')}
          >
            接受
          </PrimaryButton>
        </>
      }
    />
  );
}

/**
 * The overlay's kind picks one of two separate components. When an accepted invitation turns into
 * an expedition, the new banner therefore mounts with fresh state, and the busy mark of the answer
 * does not carry over.
 */
export function ExpeditionStatusCard({
  nimboloId,
  overlay,
  figureShown = true,
}: {
  nimboloId: string;
  overlay: ExpeditionOverlay;
  /** The Bolo's own figure on the banner; a screen whose scene loads the same file holds it back. */
  figureShown?: boolean;
}) {
  return overlay.kind === 'onExpedition' ? (
    <ExpeditionBanner nimboloId={nimboloId} overlay={overlay} figureShown={figureShown} />
  ) : (
    <InvitationBanner nimboloId={nimboloId} overlay={overlay} />
  );
}
