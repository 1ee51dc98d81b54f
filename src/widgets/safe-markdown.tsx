// Markdown from the server, shown without trusting it: raw HTML is dropped, pictures show only
// when the caller allows their address, and links do nothing unless the caller opens them (the
// app's launcher). The renderer loads on first use.
import { useEffect, useState, type ReactNode } from 'react';
import type { Components, Options } from 'react-markdown';
import { Spinner } from './core/spinner.tsx';
import { TapTarget } from './core/tap-target.tsx';

export interface SafeMarkdownProps {
  text: string;
  /** Whether a picture's address may be loaded; without it no picture shows. */
  allowImage?: (src: string) => boolean;
  /** Opens a link's address; without it links are inert text. */
  onOpenLink?: (href: string) => void;
  className?: string;
}

type MarkdownView = (props: Options) => ReactNode;

let markdownView: Promise<MarkdownView> | null = null;
function loadMarkdownView(): Promise<MarkdownView> {
  markdownView ??= import('react-markdown').then((m) => m.default as MarkdownView);
  return markdownView;
}

/** Only web and mail addresses are handed on; anything else (javascript:, data:) stays inert. */
export function isOpenableLink(href: string | undefined): href is string {
  return typeof href === 'string' && /^(https?:|mailto:)/i.test(href.trim());
}

export function SafeMarkdown({ text, allowImage, onOpenLink, className }: SafeMarkdownProps) {
  const [Markdown, setMarkdown] = useState<MarkdownView | null>(null);
  useEffect(() => {
    let shown = true;
    loadMarkdownView().then(
      (view) => {
        if (shown) setMarkdown(() => view);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  if (Markdown === null) return <Spinner size={20} />;
  const components: Components = {
    a: ({ href, children }) =>
      onOpenLink && isOpenableLink(href) ? (
        <TapTarget
          role="link"
          onTap={() => onOpenLink(href.trim())}
          style={{ color: '#4ca3ef', textDecoration: 'underline' }}
        >
          {children}
        </TapTarget>
      ) : (
        <span>{children}</span>
      ),
    img: ({ src, alt }) =>
      typeof src === 'string' && allowImage?.(src) ? (
        <img src={src} alt={alt ?? ''} style={{ maxWidth: '100%', borderRadius: 8 }} />
      ) : null,
  };
  return (
    <div className={className}>
      <Markdown skipHtml components={components}>
        {text}
      </Markdown>
    </div>
  );
}
