// Markdown written by someone else (the AI, a notice): raw HTML shows as the text it is, pictures
// show only where the caller allows their address, and links do nothing unless the caller opens
// them (the app's launcher), so nothing in the text can run, load or lead anywhere on its own.
// Loaded through safe-markdown.tsx, on first use or once the home screen's scene stands, so that
// the renderer is not parsed before the first screen.
import { memo, useMemo } from 'react';
import Markdown, { defaultUrlTransform, type Components, type UrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { TapTarget } from './core/tap-target.tsx';
import { isOpenableLink, type SafeMarkdownProps } from './safe-markdown.tsx';

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

/**
 * Raw HTML becomes plain text (so "<b>" reads as written instead of vanishing), and a single line
 * break inside a paragraph ends the line.
 */
function remarkPlainHtmlAndBreaks() {
  const walk = (node: MdNode, inParagraph: boolean): void => {
    const children = node.children;
    if (!children) return;
    const out: MdNode[] = [];
    for (const child of children) {
      if (child.type === 'html') {
        const text: MdNode = { type: 'text', value: child.value ?? '' };
        out.push(inParagraph ? text : { type: 'paragraph', children: [text] });
        continue;
      }
      if (child.type === 'text' && inParagraph && child.value?.includes('\n')) {
        child.value.split('\n').forEach((part, i) => {
          if (i > 0) out.push({ type: 'break' });
          if (part !== '') out.push({ type: 'text', value: part });
        });
        continue;
      }
      walk(child, inParagraph || child.type === 'paragraph' || child.type === 'heading');
      out.push(child);
    }
    node.children = out;
  };
  return (tree: MdNode) => walk(tree, false);
}

const REMARK_PLUGINS = [remarkPlainHtmlAndBreaks];
// GitHub's dialect: tables, task lists, strikethrough, footnotes, autolinks.
const GFM_PLUGINS = [remarkGfm, remarkPlainHtmlAndBreaks];

// Addresses pass only the renderer's own safe-protocol filter; links and pictures are then
// decided by the caller's options below.
const urlTransform: UrlTransform = (url) => defaultUrlTransform(url);

function componentsFor(
  allowImage: SafeMarkdownProps['allowImage'],
  onOpenLink: SafeMarkdownProps['onOpenLink'],
): Components {
  return {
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
        <span className="nb-md-link">{children}</span>
      ),
    img: ({ src, alt }) =>
      typeof src === 'string' && src !== '' && allowImage?.(src) ? (
        <img src={src} alt={alt ?? ''} style={{ maxWidth: '100%', borderRadius: 8 }} />
      ) : null,
  };
}

/** Renders Markdown safely; memoised, so an unchanged text is not parsed again. */
export const SafeMarkdownView = memo(function SafeMarkdownView({
  text,
  className,
  style,
  allowImage,
  onOpenLink,
  components,
  gfm = false,
}: SafeMarkdownProps) {
  // The same renderers from one render to the next, so React keeps their elements.
  const all = useMemo(() => {
    const base = componentsFor(allowImage, onOpenLink);
    return components ? { ...base, ...components } : base;
  }, [allowImage, onOpenLink, components]);
  return (
    <div className={className} style={style}>
      <Markdown
        remarkPlugins={gfm ? GFM_PLUGINS : REMARK_PLUGINS}
        components={all}
        urlTransform={urlTransform}
      >
        {text}
      </Markdown>
    </div>
  );
});
