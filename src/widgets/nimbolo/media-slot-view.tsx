import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { LucideGlyphs, lucideIcon } from '../../assets/icons/icon-set';
import { ArtboardSelection } from '../../character/artboard-selection';
import { AutoVm } from '../../character/character-profile';
import { RiveCanvas, type RiveCanvasController } from '../../character/character-rive-view';
import type { RiveFile } from '../../character/rive-file';
import type { RiveAlignment, RiveFit } from '../../character/rive-layout';
import type { MediaAssetSlot } from '../../models/media-asset';
import { cssColor } from '../../theme/color';
import { TextStyleBuilder } from '../../theme/text-style-builder';
import { Icon } from '../core/icon';

export type MediaChoice =
  | { kind: 'none' }
  | { kind: 'riv'; path: string }
  | { kind: 'image'; path: string }
  | { kind: 'video' };

/**
 * The richest variant of a slot the app can show: an animation, else the image (or the GIF when
 * there is no image), else a video box. An image of empty URL does not fall back to the GIF.
 */
export function chooseMediaVariant(slot: MediaAssetSlot | null | undefined): MediaChoice {
  if (!slot || slot.isEmpty) return { kind: 'none' };
  const riv = slot.riv;
  if (riv !== null && riv.url !== '') return { kind: 'riv', path: riv.url };
  const picture = slot.image ?? slot.gif;
  if (picture !== null && picture.url !== '') return { kind: 'image', path: picture.url };
  if (slot.video !== null) return { kind: 'video' };
  return { kind: 'none' };
}

/** Advances its artboard by the elapsed time multiplied by `speed`. */
export class SpeedScaledController implements RiveCanvasController {
  readonly selection: ArtboardSelection;
  speed: number;

  constructor(selection: ArtboardSelection, speed: number) {
    this.selection = selection;
    this.speed = speed;
  }

  /** Over the file's default artboard and its first state machine. */
  static forFile(file: RiveFile, speed: number): SpeedScaledController {
    const first = file.native.defaultArtboard();
    const name = first.name;
    first.delete();
    const selection = ArtboardSelection.create(file, name, new AutoVm());
    if (selection === null) throw new Error(`No artboard named "${name}"`);
    return new SpeedScaledController(selection, speed);
  }

  setSpeed(speed: number): void {
    this.speed = speed;
  }

  advance(dt: number): void {
    this.selection.advance(dt * this.speed);
  }

  dispose(): void {
    this.selection.dispose();
  }
}

const CSS_POSITION: Record<RiveAlignment, string> = {
  topLeft: 'left top',
  topCenter: 'center top',
  topRight: 'right top',
  centerLeft: 'left center',
  center: 'center',
  centerRight: 'right center',
  bottomLeft: 'left bottom',
  bottomCenter: 'center bottom',
  bottomRight: 'right bottom',
};

const CSS_FIT: Record<RiveFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

const FILL: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

function MediaPlaceholder({ text }: { text: string }) {
  return (
    <div
      data-testid="media-placeholder"
      style={{
        ...FILL,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 12,
        backgroundColor: cssColor(0xfff3f4f6),
        ...TextStyleBuilder.empty.mini.muted.style,
      }}
    >
      {text}
    </div>
  );
}

function MediaFallback() {
  return (
    <div
      data-testid="media-fallback"
      style={{ ...FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon icon={lucideIcon(LucideGlyphs.imageOff)} size={20} color={0xffbcc1cc} />
    </div>
  );
}

const empty = <div data-testid="media-empty" style={FILL} />;

export type RiveFileLoader = (url: string) => Promise<RiveFile | null>;

// The Rive runtime loads on first use, not with the screens that merely might show an animation.
const loadBundledRiveFile: RiveFileLoader = (url) =>
  import('../../character/rive-file').then((m) => m.RiveFile.load(url));

interface RivMediaViewProps {
  url: string;
  fit: RiveFit;
  alignment: RiveAlignment;
  placeholder: ReactNode | null;
  speed: number;
  load: RiveFileLoader;
}

function RivMediaView({ url, fit, alignment, placeholder, speed, load }: RivMediaViewProps) {
  const [loaded, setLoaded] = useState<{ url: string; controller: SpeedScaledController } | null>(
    null,
  );
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    let file: RiveFile | null = null;
    let controller: SpeedScaledController | null = null;
    load(url).then(
      (result) => {
        // A late file for a URL no longer shown is released at once.
        if (!alive) {
          result?.dispose();
          return;
        }
        if (result === null) {
          setFailedUrl(url);
          return;
        }
        file = result;
        try {
          controller = SpeedScaledController.forFile(result, speed);
          setLoaded({ url, controller });
        } catch {
          setFailedUrl(url);
        }
      },
      () => {
        if (alive) setFailedUrl(url);
      },
    );
    return () => {
      alive = false;
      controller?.dispose();
      file?.dispose();
      setLoaded(null);
      setFailedUrl(null);
    };
    // The speed is applied to the live controller below; it does not reload the file.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, load]);

  const controller = loaded?.url === url ? loaded.controller : null;
  useEffect(() => {
    controller?.setSpeed(speed);
  }, [controller, speed]);

  if (failedUrl === url) return placeholder !== null ? <>{placeholder}</> : <MediaFallback />;
  if (controller === null) return placeholder !== null ? <>{placeholder}</> : empty;
  return (
    <div data-testid="media-riv" style={FILL}>
      <RiveCanvas controller={controller} fit={fit} alignment={alignment} ignorePointer />
    </div>
  );
}

function MediaImage({
  url,
  fit,
  alignment,
  placeholder,
}: {
  url: string;
  fit: RiveFit;
  alignment: RiveAlignment;
  placeholder: ReactNode | null;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return placeholder !== null ? <>{placeholder}</> : <MediaFallback />;
  return (
    <img
      data-testid="media-image"
      src={url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: CSS_FIT[fit],
        objectPosition: CSS_POSITION[alignment],
      }}
    />
  );
}

export interface MediaSlotViewProps {
  slot?: MediaAssetSlot | null;
  /** The public URL of a variant's storage path. */
  resolveUrl: (path: string) => string;
  fit?: RiveFit;
  alignment?: RiveAlignment;
  /** Shown while there is nothing to show, or when loading failed. */
  placeholder?: ReactNode;
  /** Playback speed of an animation: 1 normal, 0.25 a quarter. */
  speed?: number;
  /** How animation files are fetched; the bundled runtime's loader unless given. */
  loadRiveFile?: RiveFileLoader;
}

/** One named media slot of a map or character: animation > image > GIF > video box. */
export function MediaSlotView({
  slot,
  resolveUrl,
  fit = 'cover',
  alignment = 'center',
  placeholder,
  speed = 1,
  loadRiveFile = loadBundledRiveFile,
}: MediaSlotViewProps) {
  const fallback = placeholder ?? null;
  const choice = chooseMediaVariant(slot);
  switch (choice.kind) {
    case 'riv': {
      const url = resolveUrl(choice.path);
      return (
        <RivMediaView
          key={url}
          url={url}
          fit={fit}
          alignment={alignment}
          placeholder={fallback}
          speed={speed}
          load={loadRiveFile}
        />
      );
    }
    case 'image': {
      const url = resolveUrl(choice.path);
      return (
        <MediaImage key={url} url={url} fit={fit} alignment={alignment} placeholder={fallback} />
      );
    }
    case 'video':
      return <MediaPlaceholder text="video" />;
    default:
      return fallback !== null ? <>{fallback}</> : empty;
  }
}
