/*
 * Draws a round, clipped box holding either a network picture or a placeholder, with an optional
 * border on top. The placeholder is built once and used both when there is no url and when the
 * picture fails to load. The picture is keyed by its url, so a new url mounts a fresh one that
 * starts loading again instead of keeping an earlier failure.
 */
import { useState, type ReactNode } from 'react';
import { cssColor, type Color } from '../../theme/color.ts';
import { lucideIcon, LucideGlyphs } from '../../assets/icons/icon-set.ts';
import { Icon } from './icon.tsx';

interface AvatarProps {
  url?: string | null;
  size: number;
  /**
   * Replaces the default user glyph, which is drawn at 0.4 of the size: 20 in an avatar of 50.
   */
  placeholderIcon?: ReactNode;
  /**
   * Fills the circle behind the picture as well as the placeholder. Without it the circle has no
   * fill and the placeholder uses its own default.
   */
  backgroundColor?: Color;
  bordered?: boolean;
  /** Read out for the picture; decoration when absent. */
  label?: string;
}

/** A circular picture of a person or a Bolo, with a placeholder while there is none. */
export function Avatar({
  url,
  size,
  placeholderIcon,
  backgroundColor,
  bordered = false,
  label,
}: AvatarProps) {
  const placeholder = (
    <span
      data-testid="avatar-placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: cssColor(backgroundColor ?? 0x54ffffff),
      }}
    >
      {placeholderIcon ?? (
        <Icon icon={lucideIcon(LucideGlyphs.user)} size={0.4 * size} color={0xffbcc1cc} />
      )}
    </span>
  );
  return (
    <span
      data-testid="avatar"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      style={{
        position: 'relative',
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: backgroundColor !== undefined ? cssColor(backgroundColor) : undefined,
      }}
    >
      {url ? <NetworkPicture key={url} url={url} placeholder={placeholder} /> : placeholder}
      {bordered && (
        <span
          data-testid="avatar-border"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            border: `1px solid ${cssColor(0x1e3f4651)}`,
            pointerEvents: 'none',
          }}
        />
      )}
    </span>
  );
}

function NetworkPicture({ url, placeholder }: { url: string; placeholder: ReactNode }) {
  // Moves from loading to loaded or failed. While loading, the image is mounted but hidden, since
  // it has to be in place to load and report back; the avatar's background shows through until
  // then. A failure swaps the image for the placeholder.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <>{placeholder}</>;
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        visibility: state === 'loaded' ? 'visible' : 'hidden',
      }}
    />
  );
}
