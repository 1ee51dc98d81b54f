// A Markdown document among the app's assets under a title; the two legal documents.
import { useEffect, useState, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { BackButton, Header, Screen, Spinner } from '../../widgets';
import { loadTextAsset } from './text-asset';

export const PRIVACY_POLICY_ASSET = 'assets/docs/privacy_policy.md';
export const USER_AGREEMENT_ASSET = 'assets/docs/user_agreement.md';

const TEXT = '#3f4651';

// Links inside a document do nothing.
const components: Components = {
  a: ({ children }) => <span>{children}</span>,
};

/**
 * The selectors are scoped to the class on the article, so the rules don't reach the rest of the
 * app. The last-child rule outranks the general 12px margin by specificity, which leaves just the
 * article's own 16px padding under the final block.
 */
const styles = `
.nb-markdown { font-size: 16px; line-height: 1.4; color: ${TEXT}; user-select: none; }
.nb-markdown > * { margin: 0 0 12px; }
.nb-markdown > *:last-child { margin-bottom: 0; }
.nb-markdown strong { font-weight: 600; }
.nb-markdown em { font-style: italic; }
.nb-markdown h1 { font-size: 20px; font-weight: 600; line-height: 1.4; }
.nb-markdown h2 { font-size: 18px; font-weight: 600; }
.nb-markdown h3 { font-size: 16px; font-weight: 600; line-height: 1.4; }
.nb-markdown ul, .nb-markdown ol { padding-left: 24px; }
.nb-markdown li { margin: 0; }
`;

export interface MarkdownDocPageProps {
  title: string;
  assetPath: string;
  /** Runs on the back button; without it the back button pops the page. */
  onBack?: () => void;
}

export function MarkdownDocPage({ title, assetPath, onBack }: MarkdownDocPageProps) {
  // Null means "not loaded yet", which is different from an empty string: an empty document counts
  // as loaded and renders an empty article.
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // The load can't be cancelled, so this flag belongs to one run of the effect. The cleanup
    // turns it off on unmount or when assetPath changes, and a late answer for the old path then
    // can't overwrite the text of the new one.
    let shown = true;
    loadTextAsset(assetPath).then(
      (loaded) => {
        if (shown) setText(loaded);
      },
      // A document that cannot be read keeps the spinner.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [assetPath]);

  let body: ReactNode;
  if (text === null) {
    body = (
      <div
        data-testid="markdown-loading"
        style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
      >
        <Spinner size={20} />
      </div>
    );
  } else {
    // skipHtml drops raw HTML found in the Markdown source. The outer div scrolls by itself, so
    // the header stays in place while a long document moves.
    body = (
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <style>{styles}</style>
        <article className="nb-markdown" style={{ padding: 16 }}>
          <Markdown skipHtml components={components}>
            {text}
          </Markdown>
        </article>
      </div>
    );
  }
  // The spread omits onPressed altogether when no handler was given, so BackButton falls back to
  // its own behaviour instead of receiving an explicit undefined.
  return (
    <Screen
      decoration={{ color: 0xffffffff }}
      header={
        <Header
          leading={<BackButton {...(onBack ? { onPressed: onBack } : {})} />}
          title={title}
          centerTitle
        />
      }
      body={body}
    />
  );
}

export function PrivacyPolicyPage({ onBack }: { onBack?: () => void }) {
  return <MarkdownDocPage title="隐私政策" assetPath={PRIVACY_POLICY_ASSET} onBack={onBack} />;
}

export function UserAgreementPage({ onBack }: { onBack?: () => void }) {
  return <MarkdownDocPage title="用户协议" assetPath={USER_AGREEMENT_ASSET} onBack={onBack} />;
}
