// The sign-in screen: phone number with an SMS code (the default) or a password, behind the
// consent to the user agreement and the privacy policy. It never navigates after a sign-in: the
// notifier announces the session and the router's redirect leaves this page.
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { nimboloIcon, NimboloGlyphs } from '../assets/icons/icon-set';
import { AuthFailure } from '../core/auth-failure';
import { showCountryCodePicker } from '../features/account/country-code-picker';
import { ConsentLine, TermsConsentDialog } from '../features/account/terms-consent';
import { TapTarget } from '../widgets/core/tap-target';
import { TopGradientBg } from '../features/account/top-gradient-bg';
import { authNotifierProvider } from '../providers/start-up-values';
import { cssColor } from '../theme/color';
import { countryCodes, type CountryCode } from '../utils/country-codes';
import { normalizePhoneForAuth } from '../utils/normalize-phone-for-auth';
import { PhoneFormatException } from '../utils/phone-format-exception';
import { showAppToast } from '../utils/show-app-toast';
import {
  FocusNode,
  Header,
  Icon,
  Input,
  PrimaryButton,
  PrimaryButtonSize,
  Screen,
  TextButton,
  showDialog,
  useControllerText,
  useTextEditingController,
  useMountedRef,
} from '../widgets';

type Flow = 'otp' | 'password';

/**
 * Icon and TextButton take these numbers directly, while inline styles need them converted by
 * cssColor.
 */
const ACCENT = 0xff8a79d4;
const GREY = 0xff9aa0a8;
const TEXT = 0xff3f4651;
const ERROR = 0xffe5484d;
/**
 * Seconds before another code may be requested; also the first number the countdown shows.
 */
export const RESEND_COOLDOWN_SECONDS = 60;
const FIELD_PADDING = { left: 16, top: 0, right: 16, bottom: 0 };

/**
 * For unexpected errors only. An AuthFailure or PhoneFormatException carries text for the user and
 * is shown instead of logged.
 */
const debugLog = (line: string, error?: unknown) => console.debug(line, error);

/**
 * The button and the keyboard's done key both lead to onNextOrPromptTerms, then onNext, which
 * picks one of three requests by form and by whether a code was sent. Busy and cooldown are each
 * held twice: as state for drawing, and as a ref for timers and handlers, which would otherwise
 * see the values of the render that created them.
 */
export function LoginPage() {
  // The notifier is read from the store when a request starts, so this page does not subscribe to
  // it.
  const store = useStore();
  const phoneController = useTextEditingController();
  const passwordController = useTextEditingController();
  const codeController = useTextEditingController();
  // The initialiser function makes one focus node for the life of the page rather than one per
  // render.
  const [codeFocus] = useState(() => new FocusNode());
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [flow, setFlow] = useState<Flow>('otp');
  // The first entry of the table is the default country, so the table must not be empty.
  const [country, setCountry] = useState<CountryCode>(countryCodes[0]!);
  const [cooldownSeconds, setCooldownSeconds] = useState(0);
  const [codeSent, setCodeSent] = useState(false);
  const [agreed, setAgreed] = useState(false);

  const mounted = useMountedRef();
  const busyRef = useRef(false);
  const cooldownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const cooldownRef = useRef(0);

  // Subscribes to the phone text because the button's enabled state depends on it. Code and
  // password are read from their controllers only when a step runs.
  const phoneText = useControllerText(phoneController);

  // The sole writer of both cooldown copies. Setting one without the other would let the label and
  // the resend guard disagree.
  const setCooldown = useCallback((seconds: number) => {
    cooldownRef.current = seconds;
    setCooldownSeconds(seconds);
  }, []);

  // Stops the ticking but leaves the remaining seconds as they are, so callers that end a
  // countdown early also set it to 0. Calling it with no timer running does nothing.
  const cancelCooldown = useCallback(() => {
    if (cooldownTimer.current !== null) clearInterval(cooldownTimer.current);
    cooldownTimer.current = null;
  }, []);

  // Without this the interval would go on firing after the page is gone.
  useEffect(() => {
    return () => {
      cancelCooldown();
    };
  }, [cancelCooldown, codeFocus]);

  // Counts down from whatever cooldownRef holds, so the seconds must be set first. From 60, the
  // first tick shows 59, the 59th shows 1, and the 60th stops the timer and sets 0. Any earlier
  // interval is cleared first; two at once would count double.
  const startCooldown = useCallback(() => {
    cancelCooldown();
    cooldownTimer.current = setInterval(() => {
      if (!mounted.current) return;
      if (cooldownRef.current <= 1) {
        cancelCooldown();
        setCooldown(0);
      } else {
        setCooldown(cooldownRef.current - 1);
      }
    }, 1000);
  }, [cancelCooldown, mounted, setCooldown]);

  const startBusy = () => {
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
  };
  // The ref is released in any case, but the state is touched only while the page is still
  // mounted.
  const stopBusy = () => {
    busyRef.current = false;
    if (mounted.current) setBusy(false);
  };

  // Returns the normalised number, or null after the message has already been shown, so callers
  // simply stop on null. Requesting a code shows it inline; the two sign-in calls ask for a toast.
  const phoneForAuth = async (asToast = false): Promise<string | null> => {
    const show = (message: string) => (asToast ? showAppToast(message) : setErrorText(message));
    try {
      return await normalizePhoneForAuth(country.dialCode, phoneController.text, country.isoCode);
    } catch (err) {
      // This exception's message is written for the user. Anything else is logged and replaced by
      // a general text.
      if (err instanceof PhoneFormatException) {
        show(err.message);
      } else {
        debugLog('normalize phone failed', err);
        show('请输入正确的手机号');
      }
      return null;
    }
  };

  // Requests a code, both for the first time and for a resend. Cooldown and code field follow only
  // after success, so a refused request can be repeated at once.
  const sendOtp = async () => {
    // Reads the ref, since a handler from an earlier render would hold an old number of seconds.
    if (cooldownRef.current > 0) return;
    const phone = await phoneForAuth();
    if (phone === null) return;
    startBusy();
    try {
      await store.get(authNotifierProvider).sendOtp(phone);
      // If the page was left during the request, there is no toast and no timer is started. The
      // finally block still runs.
      if (!mounted.current) return;
      // Must come before startCooldown, whose first tick subtracts from this value.
      setCooldown(RESEND_COOLDOWN_SECONDS);
      setCodeSent(true);
      showAppToast('验证码已发送');
      startCooldown();
      // The code field appears with this change; focus it once it is there.
      setTimeout(() => codeFocus.requestFocus(), 0);
    } catch (err) {
      if (!mounted.current) return;
      if (err instanceof AuthFailure) {
        setErrorText(err.message);
      } else {
        debugLog('sendOtp failed', err);
        setErrorText('发送验证码失败，请稍后重试');
      }
    } finally {
      stopBusy();
    }
  };

  // Shared frame of both sign-ins: normalise the phone, mark busy, run the request, turn a failure
  // into a toast. The fields are not touched on failure, so the user can correct and retry.
  const signIn = async (
    run: (phone: string) => Promise<void>,
    logLine: string,
    fallback: string,
  ) => {
    const phone = await phoneForAuth(true);
    if (phone === null) return;
    startBusy();
    try {
      await run(phone);
    } catch (err) {
      if (err instanceof AuthFailure) {
        showAppToast(err.message);
      } else {
        debugLog(logLine, err);
        showAppToast(fallback);
      }
    } finally {
      stopBusy();
    }
  };

  // The code is trimmed here just as in the length check of onNext, so what was counted is what is
  // sent.
  const verifyOtp = () =>
    signIn(
      (phone) => store.get(authNotifierProvider).verifyOtp(phone, codeController.text.trim()),
      'verifyOtp failed',
      '验证失败，请稍后重试',
    );

  // The password goes out exactly as typed, since spaces may be part of it.
  const signInWithPassword = () =>
    signIn(
      (phone) => store.get(authNotifierProvider).signInWithPassword(phone, passwordController.text),
      'signInWithPassword failed',
      '登录失败，请稍后重试',
    );

  // In the code form the same action first requests a code and, once one was sent, verifies it. In
  // the password form an empty password is reported before the phone is looked at.
  const onNext = async () => {
    setErrorText(null);
    if (flow === 'otp') {
      if (codeSent) {
        // Checks length only: "12345" stops here with a message, while any six characters go on to
        // the notifier.
        if (codeController.text.trim().length === 6) await verifyOtp();
        else setErrorText('请输入 6 位验证码');
      } else {
        await sendOtp();
      }
    } else if (passwordController.text !== '') {
      await signInWithPassword();
    } else {
      setErrorText('请输入密码');
    }
  };

  // Runs the step directly when consent is given, otherwise asks for it in a dialog and continues
  // from there, so the user need not press again.
  const onNextOrPromptTerms = async () => {
    if (agreed) {
      await onNext();
      return;
    }
    const accepted = await showDialog<boolean>({
      builder: (route) => <TermsConsentDialog route={route} />,
    });
    // Only an explicit true counts as consent; closing the dialog with any other result leaves
    // everything as it was.
    if (accepted !== true || !mounted.current) return;
    // Ticks the box for later steps. The agreed value in this closure is still false, so onNext is
    // called directly instead of going through the check again.
    setAgreed(true);
    await onNext();
  };

  // Handler of the done key in all three fields. It does not look at actionEnabled, so an empty
  // phone gets a message here where the button would stay disabled.
  const submitNext = () => {
    if (!busyRef.current) void onNextOrPromptTerms();
  };

  // Phone number and country survive the switch; code, password and error do not.
  const toggleFlow = () => {
    setFlow((f) => (f === 'otp' ? 'password' : 'otp'));
    setErrorText(null);
    codeController.clear();
    passwordController.clear();
    // Either form starts afresh: back in the code form a new code may be asked for at once.
    cancelCooldown();
    // Stopping the timer alone would freeze the last number on screen and keep sendOtp blocked.
    setCooldown(0);
    setCodeSent(false);
  };

  // A sent code belongs to the number just cleared, so the form returns to its first step and the
  // next number need not wait out the old cooldown.
  const onClearInput = () => {
    setCodeSent(false);
    codeController.clear();
    cancelCooldown();
    setCooldown(0);
    setErrorText(null);
  };

  const pickCountryCode = async () => {
    const picked = await showCountryCodePicker();
    // Closing the picker without a choice keeps the current country.
    if (picked && mounted.current) setCountry(picked);
  };

  const actionEnabled = !busy && phoneText.trim() !== '';
  const actionLabel = flow === 'password' ? '登录' : codeSent ? '验证并登录' : '获取验证码';
  // Tapping resend needs both no cooldown and no running request, whereas the label's colour and
  // text follow the cooldown alone.
  const resendActive = cooldownSeconds <= 0 && !busy;

  // The header is transparent and lies over the body so that the gradient shows behind it. The
  // body's top padding of 60 pixels plus the safe area keeps the heading clear of it.
  return (
    <Screen
      decoration={{ color: 0xffffffff }}
      headerOverlaysBody
      avoidKeyboard
      header={
        <Header
          backgroundColor={0x00000000}
          actions={[
            <TextButton
              key="flow"
              label={flow === 'otp' ? '密码登录' : '验证码登录'}
              color={GREY}
              leadingIcon={
                <Icon icon={nimboloIcon(NimboloGlyphs.switchFlow)} size={16} color={GREY} />
              }
              onPressed={busy ? null : toggleFlow}
            />,
          ]}
        />
      }
      body={
        <div style={{ position: 'relative', height: '100%' }}>
          <TopGradientBg />
          <div style={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
            <div
              style={{
                maxWidth: 480,
                margin: '0 auto',
                padding: 'calc(env(safe-area-inset-top, 0px) + 60px) 30px 30px',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <h2 style={{ margin: 0, fontSize: 28, fontWeight: 700, color: cssColor(TEXT) }}>
                {flow === 'otp' ? '手机号登录' : '账号密码登录'}
              </h2>
              <p style={{ margin: '8px 0 32px', fontSize: 14, color: cssColor(GREY) }}>
                首次登录将自动为该手机号注册账号
              </p>
              <Input
                controller={phoneController}
                hintText="输入手机号"
                keyboardType="phone"
                autofillHints={['telephoneNumber']}
                textInputAction="done"
                showClearButton
                onClear={onClearInput}
                onSubmitted={submitNext}
                bordered
                height={52}
                contentPadding={FIELD_PADDING}
                prefix={
                  <TapTarget
                    label={`区号 ${country.dialCode}`}
                    onTap={() => {
                      // Changing the dial code is refused while a request is running.
                      if (!busyRef.current) void pickCountryCode();
                    }}
                    style={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      gap: 2,
                      color: cssColor(TEXT),
                      fontSize: 16,
                    }}
                  >
                    {country.dialCode}
                    <Icon icon={nimboloIcon(NimboloGlyphs.chevronDown)} size={16} color={GREY} />
                  </TapTarget>
                }
              />
              {flow === 'otp' && codeSent ? (
                <div style={{ marginTop: 16 }}>
                  <Input
                    controller={codeController}
                    focusNode={codeFocus}
                    hintText="请输入 6 位验证码"
                    keyboardType="number"
                    maxLength={6}
                    textInputAction="done"
                    autofillHints={['oneTimeCode']}
                    onSubmitted={submitNext}
                    bordered
                    height={52}
                    contentPadding={FIELD_PADDING}
                    suffix={
                      <TapTarget
                        onTap={
                          resendActive
                            ? () => {
                                // Checks the refs again at the moment of the tap, because
                                // resendActive is only as fresh as the last render.
                                if (cooldownRef.current <= 0 && !busyRef.current) void sendOtp();
                              }
                            : null
                        }
                        style={{
                          fontSize: 14,
                          color: cssColor(cooldownSeconds <= 0 ? ACCENT : GREY),
                          whiteSpace: 'nowrap',
                        }}
                      >
                        {cooldownSeconds <= 0 ? '重新发送' : `${cooldownSeconds} s`}
                      </TapTarget>
                    }
                  />
                </div>
              ) : null}
              {flow === 'password' ? (
                <div style={{ marginTop: 16 }}>
                  <Input
                    controller={passwordController}
                    hintText="输入密码"
                    obscureText
                    showObscureToggle
                    autofillHints={['password']}
                    textInputAction="done"
                    onSubmitted={submitNext}
                    bordered
                    height={52}
                    contentPadding={FIELD_PADDING}
                  />
                </div>
              ) : null}
              <div style={{ marginTop: 20 }}>
                <ConsentLine agreed={agreed} onToggle={() => setAgreed((a) => !a)} />
              </div>
              <div style={{ marginTop: 24 }}>
                <PrimaryButton
                  size={PrimaryButtonSize.large}
                  loading={busy}
                  onPressed={actionEnabled ? () => void onNextOrPromptTerms() : null}
                >
                  {actionLabel}
                </PrimaryButton>
              </div>
              {errorText !== null ? (
                <p
                  role="alert"
                  style={{ margin: '12px 0 0', fontSize: 12, color: cssColor(ERROR) }}
                >
                  {errorText}
                </p>
              ) : null}
            </div>
          </div>
        </div>
      }
    />
  );
}
