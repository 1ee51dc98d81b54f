// A Markdown document among the app's assets under a title; the two legal documents.
import { useEffect, useState, type ReactNode } from 'react';
import type { Components, Options } from 'react-markdown';
import { BackButton, Header, Screen, Spinner } from '../widgets';
import { loadTextAsset } from '../features/account/text-asset';

const PRIVACY_POLICY_ASSET = 'assets/docs/privacy_policy.md';
const USER_AGREEMENT_ASSET = 'assets/docs/user_agreement.md';

const TEXT = '#3f4651';

// Links inside a document do nothing.
const components: Components = {
  a: ({ children }) => <span>{children}</span>,
};

/**
 * Rendered in a style element beside the article, so every rule is prefixed with the class to
 * leave the rest of the app alone. Direct children get a 12px bottom margin; the :last-child rule
 * is more specific and removes it from the final block, leaving just the article's padding there.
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

interface MarkdownDocPageProps {
  title: string;
  assetPath: string;
  /** Runs on the back button; without it the back button pops the page. */
  onBack?: () => void;
}

type MarkdownView = (props: Options) => ReactNode;

// The Markdown renderer is only needed on these pages: it loads with the first one, not at start-up.
let markdownView: Promise<MarkdownView> | null = null;
/**
 * Keeps the promise rather than the loaded module, so a second call made while the import is still
 * running shares it instead of starting another.
 */
function loadMarkdownView(): Promise<MarkdownView> {
  markdownView ??= import('react-markdown').then((m) => m.default as MarkdownView);
  return markdownView;
}

export function MarkdownDocPage({ title, assetPath, onBack }: MarkdownDocPageProps) {
  const [doc, setDoc] = useState<{ text: string; Markdown: MarkdownView } | null>(null);
  // Text and renderer load in parallel, and state is set once when both are there, so the page
  // goes from spinner to finished document in one step. The cleanup clears this run's own flag: a
  // slow load for an earlier assetPath, or for a page already left, can then no longer overwrite
  // the state.
  useEffect(() => {
    let shown = true;
    Promise.all([loadTextAsset(assetPath), loadMarkdownView()]).then(
      ([text, Markdown]) => {
        // The component travels inside an object because React would call a bare function passed
        // to setDoc as a state updater.
        if (shown) setDoc({ text, Markdown });
      },
      // A document that cannot be read keeps the spinner.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [assetPath]);

  let body: ReactNode;
  if (doc === null) {
    body = (
      <div
        data-testid="markdown-loading"
        style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
      >
        <Spinner size={20} />
      </div>
    );
  } else {
    // The wrapper takes the full height and scrolls by itself, so the header stays in place. With
    // skipHtml, raw HTML in the Markdown is left out instead of being shown as text.
    body = (
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <style>{styles}</style>
        <article className="nb-markdown" style={{ padding: 16 }}>
          <doc.Markdown skipHtml components={components}>
            {doc.text}
          </doc.Markdown>
        </article>
      </div>
    );
  }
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
