// The consent gate: before the privacy terms are accepted, the app is only this page. It asks
// after its first frame; accepting stores the consent and starts the full app, refusing shows the
// product showcase, from which the question can be asked again.
import {
  Fragment,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { EnvConfig } from './core/env-config';
import { pushPlainPage } from './pages/push-plain-page';
import type { PrivacyConsentPrefs } from './repository/privacy-consent-store';
import { cssColor } from './theme/color';
import { TextStyleBuilder } from './theme/text-style-builder';
import { Theme } from './theme/theme';
import { OverlayHost } from './widgets/core/overlay-host';
import { overlayStack } from './widgets/core/overlay-stack';
import { showConfirmDialog } from './widgets/core/show-confirm-dialog';
import { TapTarget } from './widgets/core/tap-target';
import { ValueNotifier } from './utils/change-notifier';
import { useMountedRef } from './widgets/core/use-mounted-ref';

// The documents (with the Markdown renderer) and the showcase load when first opened.
const PrivacyPolicyPage = lazy(() =>
  import('./pages/markdown-doc-page').then((m) => ({ default: m.PrivacyPolicyPage })),
);
const UserAgreementPage = lazy(() =>
  import('./pages/markdown-doc-page').then((m) => ({ default: m.UserAgreementPage })),
);
const ProductShowcasePage = lazy(() =>
  import('./pages/product-showcase-page').then((m) => ({ default: m.ProductShowcasePage })),
);

const TEXT = 0xff3f4651;

/** A page pushed over the dialog by a link; going back returns to the dialog. */
type LegalDocumentPage = (props: { onBack: () => void }) => ReactNode;

const privacyPolicy: LegalDocumentPage = ({ onBack }) => (
  <Suspense fallback={null}>
    <PrivacyPolicyPage onBack={onBack} />
  </Suspense>
);
const userAgreement: LegalDocumentPage = ({ onBack }) => (
  <Suspense fallback={null}>
    <UserAgreementPage onBack={onBack} />
  </Suspense>
);

interface PrivacyGateAppProps {
  config: EnvConfig;
  consent: PrivacyConsentPrefs;
  /** The full start; runs once the consent is stored. */
  onAccept: (config: EnvConfig) => Promise<void>;
  privacyPolicyPage?: LegalDocumentPage;
  userAgreementPage?: LegalDocumentPage;
  log?: (line: string, error?: unknown) => void;
  /** The app is drawn beneath: the gate shows only the dialog it handed off, fading out. */
  handedOver?: boolean;
}

function pushLegalDocument(Page: LegalDocumentPage): void {
  void pushPlainPage((onBack) => <Page onBack={onBack} />);
}

function DocumentLink({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <TapTarget role="link" onTap={onOpen} style={{ fontWeight: 600, color: cssColor(TEXT) }}>
      {label}
    </TapTarget>
  );
}

function ConsentText(props: { onPrivacyPolicy: () => void; onUserAgreement: () => void }) {
  return (
    <span style={{ ...TextStyleBuilder.empty.label.style, color: cssColor(TEXT) }}>
      欢迎使用 NimBolo！我们非常重视您的隐私保护。在使用我们的服务前，请您仔细阅读并了解
      <DocumentLink label="《隐私政策》" onOpen={props.onPrivacyPolicy} />和
      <DocumentLink label="《用户协议》" onOpen={props.onUserAgreement} />
      的全部内容。点击「同意并继续」即表示您已阅读并同意上述协议。
    </span>
  );
}

export function PrivacyGateApp({
  config,
  consent,
  onAccept,
  privacyPolicyPage = privacyPolicy,
  userAgreementPage = userAgreement,
  log = (line, error) => console.error(line, error),
  handedOver = false,
}: PrivacyGateAppProps) {
  const [declined, setDeclined] = useState(false);
  const mounted = useMountedRef();
  const asking = useRef(false);

  const askForConsent = useCallback(async () => {
    if (!mounted.current || asking.current) return;
    asking.current = true;
    let accepted: boolean;
    let starting: Promise<void> | null = null;
    const acceptAndStart = async () => {
      try {
        await consent.accept();
      } catch (err) {
        // Without the stored consent the full start does not run; the gate stays.
        log('[privacy] storing the consent failed', err);
        return;
      }
      await onAccept(config);
    };
    try {
      accepted = await showConfirmDialog({
        title: '用户隐私保护提示',
        content: (
          <ConsentText
            onPrivacyPolicy={() => pushLegalDocument(privacyPolicyPage)}
            onUserAgreement={() => pushLegalDocument(userAgreementPage)}
          />
        ),
        confirmLabel: '同意并继续',
        cancelLabel: '不同意',
        // The full start begins at the tap, while the dialog animates out.
        onConfirm: () => {
          starting = acceptAndStart();
        },
      });
    } finally {
      asking.current = false;
    }
    if (!accepted) {
      if (mounted.current) setDeclined(true);
      return;
    }
    await starting;
  }, [config, consent, onAccept, privacyPolicyPage, userAgreementPage, log, mounted]);

  useEffect(() => {
    // After the first frame, like a dialog opened once the page has been drawn.
    const frame = requestAnimationFrame(() => void askForConsent());
    return () => {
      cancelAnimationFrame(frame);
    };
    // Asked once per page; the showcase button asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Theme>
      {!handedOver && (
        <div style={{ position: 'fixed', inset: 0, background: '#ffffff' }}>
          {declined && (
            <Suspense fallback={null}>
              <ProductShowcasePage onContinue={() => void askForConsent()} />
            </Suspense>
          )}
        </div>
      )}
      <OverlayHost handedOff={handedOver} />
    </Theme>
  );
}

/** Where the full start renders the app while the consent gate is still on screen (undefined before). */
export class AppSlot extends ValueNotifier<ReactNode | undefined> {
  constructor() {
    super(undefined);
  }

  render(app: ReactNode): void {
    this.value = app;
  }
}

const handingOff = () => overlayStack.snapshot().some((e) => overlayStack.isHandedOff(e));

/**
 * The gate's root: once the full start renders the app, the app is drawn beneath the gate's
 * fading dialog (so that the fade shows its first page), and the gate leaves when the dialog ends.
 */
export function GateStage({
  slot,
  gate,
}: {
  slot: AppSlot;
  gate: (handedOver: boolean) => ReactNode;
}) {
  const app = useSyncExternalStore(slot.subscribe, slot.getSnapshot, slot.getSnapshot);
  const stillFading = useSyncExternalStore(overlayStack.subscribe, handingOff, handingOff);
  const started = app !== undefined;
  return (
    <>
      <Fragment key="app">{app}</Fragment>
      {(!started || stillFading) && <Fragment key="gate">{gate(started)}</Fragment>}
    </>
  );
}
