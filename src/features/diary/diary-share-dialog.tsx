// The share card: a header with the title, the caller's content and the app's footer, rendered
// into a PNG 1080 px wide (three times the card's full width) and saved to the photo gallery.
import { domToBlob } from 'modern-screenshot';
import { useRef, useState, type ReactNode } from 'react';
import { Assets } from '../../assets/assets';
import { LucideGlyphs, lucideIcon } from '../../assets/icons/icon-set';
import type { Nimbolo } from '../../models/nimbolo';
import { gallery as platformGallery, type Gallery } from '../../platform/gallery';
import { shareSaveName } from './diary-share-dialog-name';
import { shareCardFontCss } from './share-card-fonts';
import { cssColor } from '../../theme/color';
import { LUCIDE_FONT_FAMILY, LUCIDE_FONT_URL } from '../../theme/font-loader';
import {
  Icon,
  OutlineButton,
  SecondaryButton,
  showAppToast,
  showDialog,
  useDialogTitleId,
  type ModalRouteHandle,
  useMountedRef,
} from '../../widgets';

export const SHARE_PIXEL_RATIO = 3;
/** The saved image's width: the card at its full 360 px at pixel ratio 3. */
export const SHARE_IMAGE_WIDTH = 1080;
// Lucide "download".
const DOWNLOAD_GLYPH = LucideGlyphs.download;
const PRIMARY = 0xff3f4651;
const HIGHLIGHT = cssColor(0xffc4eeff);
const SPARKLE = cssColor(0xff99dffb);

/**
 * The pixel ratio that draws a card `cardWidth` px wide into an image 1080 px across: 3 at the
 * card's full width, more where a narrow screen (or the dialog's margins) made it narrower, so the
 * shared picture is the same size on every phone and still shows what the user saw.
 */
export function sharePixelRatio(cardWidth: number): number {
  if (!(cardWidth > 0)) return SHARE_PIXEL_RATIO;
  const ratio = SHARE_IMAGE_WIDTH / cardWidth;
  // The canvas size is rounded down; a hair more keeps the last column.
  return Math.floor(cardWidth * ratio) >= SHARE_IMAGE_WIDTH
    ? ratio
    : (SHARE_IMAGE_WIDTH + 0.5) / cardWidth;
}

/**
 * The PNG of an on-screen element, by default 1080 px wide; null when it is not on screen.
 */
export async function captureElement(
  element: HTMLElement | null,
  pixelRatio?: number,
): Promise<Uint8Array | null> {
  if (element === null || !element.isConnected) return null;
  // The laid-out size, not the drawn one: the dialog may still be scaling in.
  const style = getComputedStyle(element);
  const width = parseFloat(style.width);
  const height = parseFloat(style.height);
  const scale = pixelRatio ?? sharePixelRatio(width);
  const fontCss = await shareCardFontCss(element);
  const blob = await domToBlob(element, {
    scale,
    width,
    height,
    type: 'image/png',
    font: fontCss === '' ? false : { cssText: fontCss },
  });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return bytes.length === 0 ? null : bytes;
}

// The icon font is registered by script, which the capture cannot see; declared in a sheet it is
// embedded into the image with the text faces.
const ICON_FONT_SHEET = `@font-face { font-family: "${LUCIDE_FONT_FAMILY}"; src: url("${LUCIDE_FONT_URL}") format("woff2"); font-display: block; }`;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function Sparkles() {
  // Two four-pointed stars with concave sides.
  const star = (cx: number, cy: number, r: number) => {
    const k = r * 0.28;
    return `M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`;
  };
  return (
    <svg
      width="22"
      height="19"
      viewBox="0 0 22 19"
      aria-hidden
      style={{ position: 'absolute', left: 0, top: 0 }}
    >
      <path d={star(9, 10, 7.5)} fill={SPARKLE} />
      <path d={star(17.5, 4.5, 3.5)} fill={SPARKLE} />
    </svg>
  );
}

function Slashes() {
  return (
    <svg
      width="12"
      height="16"
      viewBox="0 0 12 16"
      aria-hidden
      style={{ position: 'absolute', right: 0, top: 0 }}
    >
      <path
        d="M3 6 L6 2 M6 12 L10 6"
        stroke={SPARKLE}
        strokeWidth="2"
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}

function ShareHeader({ title }: { title: ReactNode }) {
  const titleId = useDialogTitleId();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: '0 8px' }}>
      <div style={{ width: 78, height: 78, flex: 'none' }}>
        {Assets.svgs.writingDiary.svg({ width: 78, height: 78 })}
      </div>
      <div style={{ position: 'relative', minWidth: 0, flex: '0 1 auto', maxWidth: '100%' }}>
        <div style={{ padding: '19px 10px 0 13px', minWidth: 0 }}>
          <div style={{ display: 'inline-flex', flexDirection: 'column', maxWidth: '100%' }}>
            <span
              id={titleId}
              style={{
                fontSize: 20,
                fontWeight: 700,
                color: cssColor(PRIMARY),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                lineHeight: '28px',
              }}
            >
              {title}
            </span>
            <span style={{ height: 8, borderRadius: 4, background: HIGHLIGHT, marginTop: 6 }} />
          </div>
        </div>
        <Sparkles />
        <Slashes />
      </div>
    </div>
  );
}

function ShareFooter() {
  return (
    <div
      style={{ background: '#e3f2fb', padding: 16, display: 'flex', alignItems: 'center', gap: 12 }}
    >
      <div
        style={{
          width: 80,
          height: 80,
          background: '#fff',
          borderRadius: 12,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
          overflow: 'hidden',
        }}
      >
        {Assets.images.nimboloQrcode.image({ width: 72, height: 72, alt: 'NimBolo 二维码' })}
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 16, lineHeight: 1.25, fontWeight: 500, color: cssColor(PRIMARY) }}>
          来 NimBolo 感受更多 AI 魅力
        </div>
        <div
          style={{ fontSize: 13, lineHeight: '20px', color: cssColor(0xff6e7a8c), marginTop: 4 }}
        >
          你的所有碎碎念，我都有好好听哦
        </div>
      </div>
    </div>
  );
}

export interface DiaryShareDialogProps {
  content: ReactNode;
  nimbolo: Nimbolo;
  fileName: string;
  /** The header's title; by default the Bolo's day. */
  title?: ReactNode;
  gallery?: Gallery;
  onClose: () => void;
}

export function DiaryShareDialog({
  content,
  nimbolo,
  fileName,
  title,
  gallery = platformGallery(),
  onClose,
}: DiaryShareDialogProps) {
  const boundary = useRef<HTMLDivElement>(null);
  const [saving, setSaving] = useState(false);
  const mounted = useMountedRef();

  const captureAndSave = async () => {
    setSaving(true);
    try {
      const bytes = await captureElement(boundary.current);
      if (bytes === null) throw new Error('截图失败');
      await gallery.savePng(bytes, shareSaveName(fileName));
      showAppToast('已保存到相册');
    } catch (error) {
      showAppToast(`保存失败: ${errorText(error)}`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 'var(--nb-status-bar, 0px)',
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          padding: '20px 20px 24px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <style>{ICON_FONT_SHEET}</style>
        <div
          ref={boundary}
          data-testid="share-card"
          style={{
            pointerEvents: 'auto',
            margin: 'auto',
            width: '100%',
            maxWidth: 360,
            flex: 'none',
            borderRadius: 20,
            overflow: 'hidden',
            background: '#f2f8fa',
            display: 'flex',
            flexDirection: 'column',
            paddingTop: 20,
          }}
        >
          <ShareHeader
            title={
              title ?? (
                <>
                  <bdi>{nimbolo.nickname}</bdi>的一天
                </>
              )
            }
          />
          <div style={{ padding: '20px 20px 40px' }}>{content}</div>
          <ShareFooter />
        </div>
      </div>
      <div
        style={{
          pointerEvents: 'auto',
          display: 'flex',
          gap: 12,
          padding: '12px 20px max(16px, env(safe-area-inset-bottom, 0px))',
        }}
      >
        <div style={{ flex: 1 }}>
          <OutlineButton
            label="取消"
            foregroundColor={0xffffffff}
            borderColor={0xffffffff}
            height={40}
            onPressed={saving ? null : onClose}
          />
        </div>
        <div style={{ flex: 1 }}>
          <SecondaryButton onPressed={saving ? null : captureAndSave}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
              <Icon icon={lucideIcon(DOWNLOAD_GLYPH)} size={18} color={PRIMARY} />
              保存至相册
            </span>
          </SecondaryButton>
        </div>
      </div>
    </div>
  );
}

export function openDiaryShareDialog(
  props: Omit<DiaryShareDialogProps, 'onClose'>,
): Promise<unknown> {
  return showDialog({
    builder: (route: ModalRouteHandle<unknown>) => (
      <DiaryShareDialog {...props} onClose={() => route.pop(undefined)} />
    ),
  });
}
