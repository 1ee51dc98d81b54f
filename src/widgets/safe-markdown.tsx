// Markdown written by someone else (the AI, a notice), shown safely by safe-markdown-view.tsx. The
// renderer (react-markdown and its parsers) is a chunk of its own: it loads on first use, or
// earlier through `preloadSafeMarkdown` (the home screen asks once its scene stands), so that no
// first screen parses it.
import { memo, useEffect, useState, type CSSProperties } from 'react';
import type { Components } from 'react-markdown';

/** Options for what the text may show beyond the safe core. */
export interface SafeMarkdownProps {
  text: string;
  className?: string;
  style?: CSSProperties;
  /** Whether a picture's address may be loaded; without it no picture shows. */
  allowImage?: (src: string) => boolean;
  /** Opens a link's address; without it links are inert text. */
  onOpenLink?: (href: string) => void;
  /** Extra element renderers. */
  components?: Components;
  /** GitHub's extensions (tables, task lists, strikethrough, footnotes, autolinks). */
  gfm?: boolean;
}

/** Only web and mail addresses are handed on; anything else (javascript:, data:) stays inert. */
export function isOpenableLink(href: string | undefined): href is string {
  return typeof href === 'string' && /^(https?:|mailto:)/i.test(href.trim());
}

type View = typeof import('./safe-markdown-view.tsx').SafeMarkdownView;

let view: View | null = null;
let loading: Promise<View> | null = null;

/** Loads the renderer; later calls share the first. */
export function preloadSafeMarkdown(): Promise<View> {
  loading ??= import('./safe-markdown-view.tsx').then(
    (m) => (view = m.SafeMarkdownView),
    (err: unknown) => {
      // A failed download may succeed at the next use.
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** Renders Markdown safely; memoised, so an unchanged text is not parsed again. */
export const SafeMarkdown = memo(function SafeMarkdown(props: SafeMarkdownProps) {
  const [View, setView] = useState<View | null>(() => view);
  useEffect(() => {
    if (View !== null) return;
    let shown = true;
    preloadSafeMarkdown().then(
      (v) => shown && setView(() => v),
      (err: unknown) => console.error('[markdown] load failed', err),
    );
    return () => {
      shown = false;
    };
  }, [View]);
  if (View !== null) return <View {...props} />;
  // Until the renderer is there the text holds its room unseen, so no Markdown shows raw.
  return (
    <div className={props.className} style={{ ...props.style, visibility: 'hidden' }}>
      <p style={{ whiteSpace: 'pre-wrap', margin: 0 }}>{props.text}</p>
    </div>
  );
});
