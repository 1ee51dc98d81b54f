// The optional last step of the first run: a password for later password sign-in, confirmed by
// an SMS code to the signed-in phone; "跳过" and a successful save both go to "/".
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LucideGlyphs, lucideIcon, type LucideCodePoint } from '../assets/icons/icon-set';
import { apiErrorText } from '../core/errors';
import { userProfileRepositoryProvider } from '../providers/repository-providers';
import { authNotifierProvider } from '../providers/start-up-values';
import { useRouter } from '../routing/router-context';
import { cssColor } from '../theme/color';
import { showAppToast } from '../utils/show-app-toast';
import { validatePassword } from '../utils/validate-password';
import {
  Header,
  Icon,
  Input,
  PrimaryButton,
  PrimaryButtonSize,
  Screen,
  TextButton,
  useControllerText,
  useTextEditingController,
  useMountedRef,
} from '../widgets';

/**
 * Colours here are 0xAARRGGBB numbers, so the leading ff makes this one fully opaque; cssColor
 * turns them into CSS where plain styles need them.
 */
const GREY = 0xff9aa0a8;
const FIELD_PADDING = { left: 16, top: 0, right: 16, bottom: 0 };
// The show/hide toggle brings its own 12 px on each side; the box adds only the rest, so the
// long password hint has room at 390 px.
const TOGGLE_FIELD_PADDING = { ...FIELD_PADDING, right: 4 };

/** What the page uses of the profile repository. */
export interface PasswordSetupRepository {
  /**
   * The resolved string is what the page prints after "尾号" once the request has succeeded.
   */
  sendElevationCode(): Promise<string>;
  /**
   * A refused code may come back as elevated: false instead of a rejection, so the caller has to
   * test the flag as well as catch errors.
   */
  elevate(code: string): Promise<{ elevated: boolean }>;
  /**
   * Called only after elevate has answered elevated: true for the same tap.
   */
  setPassword(password: string): Promise<void>;
}

/**
 * One button serves two phases. At first it checks both passwords and requests the code; from then
 * on it checks the code and passwords again, elevates the session and stores the password. The
 * three controllers hold the live text, which the handlers read directly, while their
 * useControllerText copies re-render the page as the user types.
 */
export function PasswordSetupPage({
  repository,
}: {
  /** The signed-in user's profile repository; the graph's by default. */
  repository?: () => PasswordSetupRepository;
} = {}) {
  const store = useStore();
  // Kept as a function and called inside the handlers, so the repository is looked up when a
  // request is made and not during render.
  const readRepository = repository ?? (() => store.get(userProfileRepositoryProvider));
  const router = useRouter();
  const auth = useAtomValue(authNotifierProvider);
  const code = useTextEditingController();
  const password = useTextEditingController();
  const confirm = useTextEditingController();
  const codeText = useControllerText(code);
  const passwordText = useControllerText(password);
  const confirmText = useControllerText(confirm);
  // Set at the first send and not set back to false while the page lives. It turns the main button
  // into save and makes the code field count in formValid.
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Null until a send succeeds; until then the page shows the full number of the signed-in user.
  const [phoneTail, setPhoneTail] = useState<string | null>(null);
  const [cooldown, setCooldown] = useState(0);
  // The interval callback is created once per countdown and would go on seeing the cooldown value
  // of that render, so the running count lives in this ref and the state is only its copy for
  // display.
  const cooldownRef = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useMountedRef();

  // Before a code is sent, two non-empty passwords are enough, as the code field can't be filled
  // yet. Afterwards the raw code text must also be 6 characters long. Password rules and equality
  // are not tested here but on the tap, where a message can explain the refusal.
  const formValid =
    passwordText !== '' && confirmText !== '' && (!codeSent || codeText.length === 6);

  // Can be called with no timer running, which startCooldown relies on for its first run.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Without this clean-up the interval would keep ticking after the page is left.
  useEffect(() => {
    return () => {
      stopTimer();
    };
  }, [stopTimer]);

  const startCooldown = () => {
    // Clears an earlier interval first; two running together would count down twice as fast.
    stopTimer();
    cooldownRef.current = 60;
    setCooldown(60);
    timer.current = setInterval(() => {
      if (!mounted.current) return;
      // The first tick takes 60 to 59 and the 59th reaches 1; the 60th lands in this branch, stops
      // the timer and shows 0. The resend button therefore appears about 60 seconds after the
      // start.
      if (cooldownRef.current <= 1) {
        stopTimer();
        cooldownRef.current = 0;
      } else {
        cooldownRef.current -= 1;
      }
      setCooldown(cooldownRef.current);
    }, 1000);
  };

  // Shows the first problem found and returns false, or returns true and leaves the error text
  // alone. The rule check comes before the comparison, so two equal but too weak passwords get the
  // rule's message.
  const checkPasswords = (): boolean => {
    const rule = validatePassword(password.text);
    if (rule !== null) {
      setErrorText(rule);
      return false;
    }
    if (confirm.text !== password.text) {
      setErrorText('两次输入的密码不一致');
      return false;
    }
    return true;
  };

  const sendOtp = async () => {
    // The passwords are checked before the SMS goes out, so a code isn't spent on a pair that
    // could not be saved. The resend button comes through here too.
    if (!checkPasswords()) return;
    setBusy(true);
    setErrorText(null);
    // Set before the request, so the button changes and the countdown runs while it is in flight.
    // A failed send does not undo them: the toast tells the reason, and the next try comes from
    // the resend button when the countdown is over.
    setCodeSent(true);
    startCooldown();
    try {
      const tail = await readRepository().sendElevationCode();
      if (mounted.current) setPhoneTail(tail);
    } catch (err) {
      if (mounted.current) showAppToast(apiErrorText(err));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const submit = async () => {
    // formValid counts raw characters and this counts trimmed ones: "12345 " has length 6 and
    // enables the button, but trims to 5 and stops here.
    if (code.text.trim().length !== 6) {
      setErrorText('请输入 6 位验证码');
      return;
    }
    // Checked again because the password fields stay editable after the code was sent.
    if (!checkPasswords()) return;
    setBusy(true);
    setErrorText(null);
    try {
      const repo = readRepository();
      // Elevation has to come first, and setPassword is reached only when it succeeded. A refusal
      // leaves the user on the page with the fields as they are.
      const status = await repo.elevate(code.text.trim());
      if (!status.elevated) {
        if (mounted.current) setErrorText('验证失败，请重新获取验证码');
      } else {
        await repo.setPassword(password.text);
        if (mounted.current) {
          showAppToast('密码已设置');
          void router.go('/');
        }
      }
    } catch (err) {
      if (mounted.current) setErrorText(apiErrorText(err));
    } finally {
      // Runs after success, refusal and error alike; the mounted test matters because router.go
      // may already have removed the page.
      if (mounted.current) setBusy(false);
    }
  };

  // The main button calls submit when this is true and sendOtp when it is false.
  const saving = codeSent || cooldown > 0;
  // The text below adds the "+" itself, so the stored phone is expected without one.
  const phone = auth.user?.phone ?? '';
  const fieldIcon = (glyph: LucideCodePoint) => (
    <Icon icon={lucideIcon(glyph)} size={18} color={GREY} />
  );

  // The code field's suffix goes through three stages: nothing before the first send, the seconds
  // left during the countdown, then the resend button. Skip and resend are disabled while a
  // request runs, so neither can cut across a save in progress.
  return (
    <Screen
      decoration={{ color: 0xfff5f6f8 }}
      avoidKeyboard
      header={
        <Header
          actions={[
            <TextButton
              key="skip"
              label="跳过"
              color={GREY}
              onPressed={busy ? null : () => void router.go('/')}
            />,
          ]}
        />
      }
      body={
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <div
            style={{
              maxWidth: 420,
              margin: '0 auto',
              padding: '32px 24px',
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
              alignItems: 'stretch',
            }}
          >
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
              <Icon icon={lucideIcon(LucideGlyphs.user)} size={40} color={0xff8a79d4} />
              <h2 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: cssColor(0xff3f4651) }}>
                设置密码后可使用密码登录
              </h2>
              <p style={{ margin: 0, fontSize: 13, color: cssColor(GREY) }}>
                {phoneTail === null
                  ? `当前登录手机号 +${phone}`
                  : `验证码已发送至手机号尾号 ${phoneTail}`}
              </p>
            </div>
            <Input
              controller={password}
              hintText="新密码（8-20位，含两种字符）"
              prefix={fieldIcon(LucideGlyphs.lock)}
              obscureText
              showObscureToggle
              autofillHints={['newPassword']}
              fillColor={0xffffffff}
              height={52}
              contentPadding={TOGGLE_FIELD_PADDING}
            />
            <Input
              controller={confirm}
              hintText="确认密码"
              prefix={fieldIcon(LucideGlyphs.lock)}
              obscureText
              showObscureToggle
              autofillHints={['newPassword']}
              fillColor={0xffffffff}
              height={52}
              contentPadding={TOGGLE_FIELD_PADDING}
            />
            <Input
              controller={code}
              hintText="验证码"
              prefix={fieldIcon(LucideGlyphs.check)}
              keyboardType="number"
              maxLength={6}
              autofillHints={['oneTimeCode']}
              fillColor={0xffffffff}
              height={52}
              contentPadding={FIELD_PADDING}
              suffix={
                cooldown > 0 ? (
                  <span style={{ fontSize: 14, color: cssColor(GREY) }}>{`${cooldown}s`}</span>
                ) : codeSent ? (
                  <TextButton label="重新发送" onPressed={busy ? null : () => void sendOtp()} />
                ) : undefined
              }
            />
            {errorText !== null ? (
              <p
                role="alert"
                style={{ margin: 0, textAlign: 'center', fontSize: 12, color: '#e5484d' }}
              >
                {errorText}
              </p>
            ) : null}
            <div style={{ height: 52 }}>
              <PrimaryButton
                size={PrimaryButtonSize.medium}
                loading={busy}
                onPressed={formValid ? () => void (saving ? submit() : sendOtp()) : null}
              >
                {saving ? '保存' : '发送验证码'}
              </PrimaryButton>
            </div>
          </div>
        </div>
      }
    />
  );
}
