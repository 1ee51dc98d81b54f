// Markdown written by someone else (the AI, a notice): raw HTML shows as the text it is, pictures
// are left out and links do nothing, so nothing in the text can run, load or lead anywhere.
import { memo, type CSSProperties } from 'react';
import Markdown, { defaultUrlTransform, type Components, type UrlTransform } from 'react-markdown';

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

/** Options for what the text may show beyond the safe core. */
export interface SafeMarkdownProps {
  text: string;
  className?: string;
  style?: CSSProperties;
  /** Extra element renderers (for example pictures from the app's own storage). */
  components?: Components;
}

// A link keeps no address at all; other addresses (pictures an extension shows) only safe ones.
const urlTransform: UrlTransform = (url, key) => (key === 'href' ? '' : defaultUrlTransform(url));

const baseComponents: Components = {
  a: ({ children }) => <span className="nb-md-link">{children}</span>,
  img: () => null,
};

/** Renders Markdown safely; memoised, so an unchanged text is not parsed again. */
export const SafeMarkdown = memo(function SafeMarkdown({
  text,
  className,
  style,
  components,
}: SafeMarkdownProps) {
  return (
    <div className={className} style={style}>
      <Markdown
        remarkPlugins={REMARK_PLUGINS}
        components={components ? { ...baseComponents, ...components } : baseComponents}
        urlTransform={urlTransform}
      >
        {text}
      </Markdown>
    </div>
  );
});
