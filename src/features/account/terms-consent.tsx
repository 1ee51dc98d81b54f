// The consent line of the sign-in page and the dialog that asks for the consent when it is missing;
// both link to the two legal documents, pushed as plain pages.
import { nimboloIcon, NimboloGlyphs } from '../../assets/icons/icon-set';
import { cssColor } from '../../theme/color';
import {
  AlertDialog,
  Icon,
  PrimaryButton,
  PrimaryButtonSize,
  SecondaryButton,
  TapTarget,
  type ModalRouteHandle,
} from '../../widgets';
import { PrivacyPolicyPage, UserAgreementPage } from '../../pages/markdown-doc-page';
import { pushPlainPage } from '../../pages/push-plain-page';

const ACCENT = 0xff8a79d4;
const TEXT = 0xff3f4651;
const GREY = 0xff9aa0a8;

/**
 * pushPlainPage supplies onBack, and the page hands it to its back button, so leaving a document
 * goes through the helper that opened it.
 */
const openUserAgreement = () => pushPlainPage((onBack) => <UserAgreementPage onBack={onBack} />);
const openPrivacyPolicy = () => pushPlainPage((onBack) => <PrivacyPolicyPage onBack={onBack} />);

function DocLink({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <TapTarget role="link" onTap={onOpen} style={{ color: cssColor(ACCENT) }}>
      {label}
    </TapTarget>
  );
}

/**
 * Holds no state: the caller owns agreed and flips it in onToggle. Just the round box toggles; the
 * sentence beside it does not, so opening a document never changes the consent.
 */
export function ConsentLine({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
      <span
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议和隐私政策"
        tabIndex={0}
        onClick={onToggle}
        onKeyDown={(e) => {
          // A span gets no keyboard activation from the browser, so Space and Enter are handled
          // here to match the click.
          if (e.key === ' ' || e.key === 'Enter') {
            // Keeps Space from scrolling the page as well as toggling.
            e.preventDefault();
            onToggle();
          }
        }}
        style={{
          width: 20,
          height: 20,
          flex: 'none',
          borderRadius: 10,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          backgroundColor: agreed ? cssColor(0xff3f4651) : cssColor(0xffe6e8eb),
          transition: 'background-color 150ms',
        }}
      >
        <Icon icon={nimboloIcon(NimboloGlyphs.tick)} size={14} color={agreed ? 0xffffffff : GREY} />
      </span>
      <span style={{ color: cssColor(GREY) }}>
        登录注册即表示同意
        <DocLink label="《用户协议》" onOpen={() => void openUserAgreement()} />和
        <DocLink label="《隐私政策》" onOpen={() => void openPrivacyPolicy()} />
      </span>
    </div>
  );
}

/** Closes with true ("同意并登录") or false ("不同意"); a tap outside gives nothing. */
export function TermsConsentDialog({ route }: { route: ModalRouteHandle<boolean> }) {
  // Reading a document doesn't answer the question: the links push a page and leave this route
  // unpopped, while the two buttons pop it with a value. Since a dismissal gives no value, a
  // caller has to take just true as consent; false and undefined both mean it is missing.
  return (
    <AlertDialog
      title="登录需要同意协议"
      content={
        <span style={{ fontSize: 14, color: cssColor(TEXT) }}>
          为了保证你的合法权益，请阅读并同意
          <DocLink label="《用户协议》" onOpen={() => void openUserAgreement()} />和
          <DocLink label="《隐私政策》" onOpen={() => void openPrivacyPolicy()} />
        </span>
      }
      actions={[
        <SecondaryButton
          key="no"
          size={PrimaryButtonSize.medium}
          onPressed={() => route.pop(false)}
        >
          不同意
        </SecondaryButton>,
        <PrimaryButton key="yes" size={PrimaryButtonSize.medium} onPressed={() => route.pop(true)}>
          同意并登录
        </PrimaryButton>,
      ]}
    />
  );
}
