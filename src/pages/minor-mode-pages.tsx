// Minor mode: the status page with its switch, setting the PIN (set, then confirm), switching off
// with the PIN, and how to have a forgotten PIN reset.
import { useSetAtom, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { Assets } from '../assets/assets';
import { LucideGlyphs, lucideIcon } from '../assets/icons/icon-set';
import { apiErrorText, BusinessException } from '../core/errors';
import { AboutInfo } from '../features/account/about-info';
import { ACCENT, GREY, TEXT } from '../features/account/account-form';
import { MinorModePinInput } from '../features/account/minor-mode/minor-mode-pin-input';
import { clipboard } from '../platform/clipboard';
import { currentUserProfileViewmodel } from '../features/profile/profile-providers';
import { useAsyncValue } from '../providers/use-view-model';
import {
  minorModeRepositoryProvider,
  minorModeStateProvider,
} from '../providers/service-providers';
import {
  MinorModeDisableRoute,
  MinorModeRecoveryRoute,
  MinorModeSetupRoute,
} from '../routing/app-routes';
import type { MinorModeRepository } from '../repository/minor-mode-repository';
import { usePage, useRouter } from '../routing/router-context';
import { Alignment, type BoxDecoration } from '../theme/box-decoration';
import { cssColor } from '../theme/color';
import { showAppToast } from '../utils/show-app-toast';
import {
  BackButton,
  Header,
  Icon,
  AsyncValueView,
  PrimaryButton,
  PrimaryButtonSize,
  Screen,
  TextButton,
  type CustomPainter,
  useMountedRef,
} from '../widgets';

export const LOCKED_TEXT = '验证错误次数过多，请 5 分钟后再试';
const LOCKED_CODE = 'USER_MINOR_PIN_LOCKED';
const SUBTLE = 0xff6e7a8c;

/**
 * Colours and stops pair up by index. The line runs from the top right corner to the bottom left
 * and is white from 32% of the way onwards.
 */
const gradient: BoxDecoration = {
  gradient: {
    begin: Alignment.topRight,
    end: Alignment.bottomLeft,
    colors: [0xffd8daff, 0xfff7f6fe, 0xffffffff],
    stops: [0, 0.24, 0.32],
  },
};

/** Two blurred ellipses over the status page's gradient, laid out 430 wide. */
class StatusBackdropPainter implements CustomPainter {
  /**
   * The ellipse coordinates belong to a 430-wide layout, so one factor taken from the width scales
   * both axes: at 215 wide it is 0.5 and the shapes keep their proportions. Saving and restoring
   * keeps the scale and the blur from reaching later drawing on the same context.
   */
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    const s = size.width / 430;
    ctx.save();
    ctx.scale(s, s);
    ctx.filter = 'blur(30px)';
    // Turns the edges of a box into the centre and radii that canvas expects. For the first call,
    // -68 to 337 and -53 to 190 give the centre (134.5, 68.5) and radii 202.5 and 121.5.
    const ellipse = (l: number, t: number, r: number, b: number, color: string) => {
      ctx.beginPath();
      ctx.ellipse((l + r) / 2, (t + b) / 2, (r - l) / 2, (b - t) / 2, 0, 0, Math.PI * 2);
      ctx.fillStyle = color;
      ctx.fill();
    };
    ellipse(-68, -53, 337, 190, '#DED5FF');
    ellipse(196, -70, 571, 138, '#F8E5FE');
    ctx.restore();
  }
  /**
   * The drawing depends on nothing but the size, so a new painter instance is no reason to paint
   * again.
   */
  shouldRepaint(): boolean {
    return false;
  }
}

/**
 * Compares with null instead of testing for truth, so a remaining count of 0 is still shown as a
 * number.
 */
const wrongPinText = (remaining: number | null) =>
  remaining !== null ? `密码错误，还可尝试 ${remaining} 次` : '密码错误，请重新输入';

/**
 * Both the class and the code must match. Other business errors fall through to apiErrorText and
 * do not lock the input.
 */
const isLocked = (err: unknown) => err instanceof BusinessException && err.code === LOCKED_CODE;

function DescriptionRow({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
      <span style={{ flex: 'none', paddingTop: 2 }}>
        <Icon icon={lucideIcon(LucideGlyphs.shieldCheck)} size={24} color={ACCENT} />
      </span>
      <p style={{ margin: 0, fontSize: 16, lineHeight: 1.6, color: cssColor(TEXT) }}>{children}</p>
    </div>
  );
}

/**
 * Shows the current state and sends the button to one of three actions. Whatever changes the mode,
 * here or on the PIN pages, invalidates the same state provider, and that is how the label and the
 * next action here follow the change.
 */
export function MinorModePage() {
  const store = useStore();
  const router = useRouter();
  const mounted = useMountedRef();
  const value = useAsyncValue(minorModeStateProvider);
  const invalidate = useSetAtom(minorModeStateProvider);
  // The initialiser function runs on the first render alone, so the same painter is handed to the
  // screen each time.
  const [painter] = useState(() => new StatusBackdropPainter());

  // Switches on without sending a PIN, for an account that already has one. The user may leave
  // while the request runs, so the toasts wait for the mounted check.
  const enable = async () => {
    try {
      await store.get(minorModeRepositoryProvider).enable();
      if (!mounted.current) return;
      showAppToast('未成年人模式已开启');
      invalidate();
    } catch (err) {
      if (mounted.current) showAppToast(apiErrorText(err));
    }
  };

  let body: ReactNode;
  // Loading and error are both handed to AsyncValueView. Its child returns nothing because data is
  // dealt with in the branch below.
  if (value.kind !== 'data') {
    body = (
      <AsyncValueView
        value={value}
        errorText={() => '未成年人模式加载失败'}
        onRetry={() => invalidate()}
      >
        {() => null}
      </AsyncValueView>
    );
  } else {
    const { enabled, hasPin } = value.value;
    // The order matters: an enabled mode goes to the disable page even though a PIN exists. When
    // it is off, an existing PIN switches it on directly, and without one the set-up page opens.
    const onPressed = async () => {
      if (enabled) await new MinorModeDisableRoute().push(router);
      else if (hasPin) await enable();
      else await new MinorModeSetupRoute().push(router);
    };
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div style={{ flex: 1, overflowY: 'auto', padding: '8px 24px' }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            {Assets.images.minorModeIllustration.image({ width: 320, height: 183, fit: 'contain' })}
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, marginTop: 24 }}>
            <DescriptionRow>
              启用未成年人模式需设定独立密码，若遗忘可通过客服申诉重置。
            </DescriptionRow>
            <DescriptionRow>
              未成年模式是我们为呵护未成年人健康成长、强化保护机制而推出的重要举措，目前已在核心场景进行重点优化，关闭AI对话及语音操作功能。
            </DescriptionRow>
          </div>
        </div>
        <div style={{ padding: '16px 24px 32px' }}>
          <PrimaryButton size={PrimaryButtonSize.large} onPressed={() => void onPressed()}>
            {enabled ? '关闭未成年人模式' : '开启未成年人模式'}
          </PrimaryButton>
        </div>
      </div>
    );
  }

  return (
    <Screen
      decoration={gradient}
      backgroundPainter={painter}
      header={
        <Header
          leading={<BackButton />}
          title={<span style={{ fontSize: 22, fontWeight: 500 }}>未成年人模式</span>}
          backgroundColor={0x00000000}
        />
      }
      body={body}
    />
  );
}

/**
 * Shared frame of the set-up and disable pages. When onBack is missing, the prop is left out
 * altogether and BackButton keeps its own behaviour; the set-up page passes one in order to step
 * back between its phases.
 */
function PinPageLayout({
  title,
  subtitle,
  children,
  onBack,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
  onBack?: () => void;
}) {
  return (
    <Screen
      decoration={gradient}
      header={
        <Header
          leading={<BackButton {...(onBack ? { onPressed: onBack } : {})} />}
          backgroundColor={0x00000000}
        />
      }
      body={
        <div style={{ flex: 1, overflowY: 'auto', padding: '16px 32px 32px' }}>
          <h2 style={{ margin: 0, fontSize: 28, fontWeight: 500, color: cssColor(TEXT) }}>
            {title}
          </h2>
          <p style={{ margin: '8px 0 0', fontSize: 14, color: cssColor(SUBTLE) }}>{subtitle}</p>
          <div style={{ marginTop: 56 }}>{children}</div>
        </div>
      }
    />
  );
}

/** What the PIN pages use of the minor-mode repository; the graph's by default. */
type PinPageRepository = () => Pick<MinorModeRepository, 'enable' | 'disable'>;

/**
 * Hands back a function instead of a repository, so the store is read when a PIN is submitted and
 * not during render. A repository passed in by the caller takes precedence.
 */
function useMinorModeRepository(repository: PinPageRepository | undefined) {
  const store = useStore();
  return repository ?? (() => store.get(minorModeRepositoryProvider));
}

/**
 * Collects the PIN in two phases over one input. The first entry is just remembered; the second
 * must equal it before anything is sent. A mismatch or a failed request stays on the confirmation
 * with the first PIN kept, and success leaves the page.
 */
export function MinorModeSetupPage({ repository }: { repository?: PinPageRepository } = {}) {
  const readRepository = useMinorModeRepository(repository);
  const page = usePage();
  const mounted = useMountedRef();
  const invalidate = useSetAtom(minorModeStateProvider);
  const [phase, setPhase] = useState<'set' | 'confirm'>('set');
  const [firstPin, setFirstPin] = useState<string | null>(null);
  const [inputKey, setInputKey] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  // The ref changes at once, whereas the state shows up only in the next render. The ref therefore
  // stops a second completion arriving in between, and the state disables the input.
  const submittingRef = useRef(false);
  // The counter is part of the input's key, so raising it makes React mount a new, empty input.
  // This is how typed digits are cleared.
  const freshInput = () => setInputKey((k) => k + 1);

  const handlePin = async (pin: string) => {
    if (submittingRef.current) return;
    if (phase === 'set') {
      setFirstPin(pin);
      setPhase('confirm');
      freshInput();
      return;
    }
    // With 1234 remembered, 4321 stops here without a request, and typing 1234 next goes through.
    if (pin !== firstPin) {
      showAppToast('两次输入的密码不一致，请重新输入');
      freshInput();
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    // Shared ending for a refused PIN and a thrown error. It releases the ref as well as the
    // state, since leaving the ref set would make handlePin ignore every later entry. The phase
    // and firstPin stay untouched.
    const failed = (text: string) => {
      if (!mounted.current) return;
      showAppToast(text);
      submittingRef.current = false;
      setSubmitting(false);
      freshInput();
    };
    try {
      // A PIN set on another phone meanwhile must be the one typed here.
      const result = await readRepository().enable({ pin });
      if (!result.enabled) {
        failed(wrongPinText(result.remainingAttempts));
        return;
      }
      // On success the submitting flags stay set, because the page is about to go. The state
      // provider is invalidated before the pop, so the page underneath does not keep the old mode.
      if (!mounted.current) return;
      showAppToast('未成年人模式已开启');
      invalidate();
      page.pop();
    } catch (err) {
      failed(isLocked(err) ? LOCKED_TEXT : apiErrorText(err));
    }
  };

  // On the confirmation, back means choosing the PIN anew, so the remembered one is dropped along
  // with the typed digits. From the first step it leaves the page.
  const goBack = () => {
    if (phase === 'confirm') {
      setPhase('set');
      setFirstPin(null);
      freshInput();
    } else {
      page.pop();
    }
  };

  return (
    <PinPageLayout
      title={phase === 'set' ? '设置密码' : '确认密码'}
      subtitle={
        phase === 'set' ? '启动未成年人模式，需设置模式解锁密码' : '请再次确认未成年人模式密码'
      }
      onBack={goBack}
    >
      <MinorModePinInput
        key={`${phase}-${inputKey}`}
        enabled={!submitting}
        onCompleted={(pin) => void handlePin(pin)}
      />
    </PinPageLayout>
  );
}

/**
 * A single correct entry switches the mode off and pops the page. A wrong PIN or an ordinary error
 * empties the boxes for another try, while the lockout error disables them for as long as this
 * page stays mounted.
 */
export function MinorModeDisablePage({ repository }: { repository?: PinPageRepository } = {}) {
  const readRepository = useMinorModeRepository(repository);
  const router = useRouter();
  const page = usePage();
  const mounted = useMountedRef();
  const invalidate = useSetAtom(minorModeStateProvider);
  const [inputKey, setInputKey] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [locked, setLocked] = useState(false);
  // Mirrors the two state flags so that handlePin sees their current values even when called from
  // a closure of an earlier render.
  const busy = useRef({ submitting: false, locked: false });

  const handlePin = async (pin: string) => {
    if (busy.current.submitting || busy.current.locked) return;
    busy.current.submitting = true;
    setSubmitting(true);
    // Ends an attempt that did not switch the mode off. Submitting is released in each case, and
    // lock then decides whether the input comes back enabled; the raised key empties it either
    // way.
    const settle = (text: string, lock = false) => {
      if (!mounted.current) return;
      showAppToast(text);
      busy.current.submitting = false;
      setSubmitting(false);
      // Nothing in this component clears the lock again, so a page opened anew starts unlocked and
      // the server's answer decides once more.
      if (lock) {
        busy.current.locked = true;
        setLocked(true);
      }
      setInputKey((k) => k + 1);
    };
    try {
      const result = await readRepository().disable(pin);
      if (!mounted.current) return;
      if (!result.disabled) {
        settle(wrongPinText(result.remainingAttempts));
        return;
      }
      invalidate();
      page.pop();
    } catch (err) {
      // Only the lockout error passes lock as true; its text then appears in the toast and stays
      // on as the subtitle.
      if (isLocked(err)) settle(LOCKED_TEXT, true);
      else settle(apiErrorText(err));
    }
  };

  return (
    <PinPageLayout
      title="输入密码"
      subtitle={locked ? LOCKED_TEXT : '关闭未成年人模式，需输入解锁密码'}
    >
      <MinorModePinInput
        key={inputKey}
        enabled={!submitting && !locked}
        onCompleted={(pin) => void handlePin(pin)}
      />
      <div
        style={{
          marginTop: 16,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 4,
        }}
      >
        <span style={{ fontSize: 14, color: cssColor(GREY) }}>忘记密码？</span>
        <TextButton
          label="找回密码"
          color={ACCENT}
          trailingIcon={
            <Icon icon={lucideIcon(LucideGlyphs.chevronRight)} size={14} color={ACCENT} />
          }
          onPressed={() => void new MinorModeRecoveryRoute().push(router)}
        />
      </div>
    </PinPageLayout>
  );
}

export function MinorModeRecoveryPage() {
  const profile = useAsyncValue(currentUserProfileViewmodel);
  // Null while the profile loads, when loading fails and when there is no profile. The page then
  // still gives its instructions, with a dash for the number and the copy button disabled through
  // a null onPressed.
  const uid = profile.kind === 'data' && profile.value ? profile.value.digitalId : null;
  const accent = { color: cssColor(ACCENT) };
  const paragraph = { margin: 0, fontSize: 16, lineHeight: 1.7, color: cssColor(SUBTLE) };

  const copy = async () => {
    // An empty id counts as missing too, in line with the dash and the disabled button below.
    if (!uid) return;
    // Writing to the clipboard can be refused by the platform, so the success toast waits for the
    // write, and a rejection shows the failure text instead.
    try {
      await clipboard().writeText(uid);
      showAppToast('UID 已复制');
    } catch {
      showAppToast('复制失败，请稍后重试');
    }
  };

  return (
    <Screen
      decoration={gradient}
      header={<Header leading={<BackButton />} backgroundColor={0x00000000} />}
      body={
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: '24px 32px 32px',
            display: 'flex',
            flexDirection: 'column',
            gap: 20,
          }}
        >
          <h2 style={{ margin: 0, fontSize: 28, fontWeight: 500, color: cssColor(TEXT) }}>
            找回密码
          </h2>
          <p style={paragraph}>
            如需申请重置未成年模式密码，请发送邮件至
            <span style={accent}>{AboutInfo.serviceEmail}</span>
            ，并在邮件主题中命名为
            <span style={accent}>“[UID号码]+未成年模式密码重置”</span>
            并描述问题。
          </p>
          <div>
            <p style={{ margin: 0, fontSize: 14, color: cssColor(SUBTLE) }}>您的UID为:</p>
            <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginTop: 4 }}>
              <span style={{ fontSize: 32, fontWeight: 700, color: cssColor(TEXT) }}>
                {uid || '—'}
              </span>
              <PrimaryButton
                size={PrimaryButtonSize.small}
                onPressed={uid ? () => void copy() : null}
              >
                复制
              </PrimaryButton>
            </div>
          </div>
          <p style={paragraph}>
            为核实身份，请在邮件内
            <span style={accent}>附上您本人手持身份证的清晰照片。</span>
            NimBolo
            收到后会尽快处理您的申请。您所提供的资料仅用于本次密码重置申诉，我们将严格保密，不会泄露您的任何个人信息。
          </p>
        </div>
      }
    />
  );
}
