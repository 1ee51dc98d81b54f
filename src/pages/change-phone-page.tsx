// Binds a new phone number to the account, proven by an SMS code to that number. Both requests
// run behind the step-up, so one that lapsed since the security page is asked for again.
import { useStore } from 'jotai';
import { useRef, useState, useSyncExternalStore } from 'react';
import { apiErrorText } from '../core/errors';
import {
  AccountFormScreen,
  CodeField,
  digitsOnly,
  ErrorLine,
  FIELD_PADDING,
  FormTitle,
} from '../features/account/account-form';
import { useElevation, type PageElevation } from '../features/account/step-up/use-elevation';
import { useCooldown } from '../features/account/use-cooldown';
import { userProfileRepositoryProvider } from '../providers/repository-providers';
import type { UserProfileRepository } from '../repository/user-profile-repository';
import { usePage } from '../routing/router-context';
import {
  Input,
  PrimaryButton,
  PrimaryButtonSize,
  useTextEditingController,
  useMountedRef,
} from '../widgets';

/**
 * Exactly eleven ASCII digits and nothing around them: ten digits or a leading "+" fail. The
 * leading digit is not checked.
 */
const PHONE = /^\d{11}$/;

/** What the page uses of the profile repository. */
export type ChangePhoneRepository = Pick<
  UserProfileRepository,
  'sendChangePhoneCode' | 'changePhone'
>;

export function ChangePhonePage({
  repository,
  elevation: givenElevation,
}: {
  /** The signed-in user's profile repository; the graph's by default. */
  repository?: () => ChangePhoneRepository;
  /** The step-up helpers; this page's by default. */
  elevation?: PageElevation;
} = {}) {
  const store = useStore();
  const readRepository = repository ?? (() => store.get(userProfileRepositoryProvider));
  const page = usePage();
  const mounted = useMountedRef();
  const ownElevation = useElevation();
  const elevation = givenElevation ?? ownElevation;
  const phone = useTextEditingController();
  const code = useTextEditingController();
  // Subscribed so that the subtitle, which shows the typed number once a code is out, renders
  // again as the field changes. The handlers read `phone.text` directly and so get the value at
  // the moment of the tap.
  const phoneText = useSyncExternalStore(phone.subscribe, phone.getSnapshot);
  const { cooldown, start, stop } = useCooldown();
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [codeSent, setCodeSent] = useState(false);
  // Copies of two state values that async code can read at once. A handler keeps the state of the
  // render it was made in, so after an await only the ref tells whether a code went out or a
  // submit is running.
  const state = useRef({ submitting: false, codeSent: false });

  // Returns the trimmed number, or null after putting the error on screen, so callers just stop on
  // null.
  const validPhone = (): string | null => {
    const value = phone.text.trim();
    if (PHONE.test(value)) return value;
    setErrorText('请输入正确的手机号');
    return null;
  };

  const sendOtp = async () => {
    const newPhone = validPhone();
    if (newPhone === null) return;
    setErrorText(null);
    // Started before the request, so the send link is already inactive while the step-up and the
    // call are pending. A failure below stops it again.
    start();
    try {
      const sent = await elevation.runElevated(() =>
        readRepository().sendChangePhoneCode(newPhone),
      );
      // A falsy result is no error: the subtitle stays as it was and no message appears.
      if (sent && mounted.current) {
        state.current.codeSent = true;
        setCodeSent(true);
      }
    } catch (err) {
      if (mounted.current) {
        stop();
        setErrorText(apiErrorText(err));
      }
    } finally {
      // Abandoned before any code went out: the link comes back at once.
      if (mounted.current && !state.current.codeSent) stop();
    }
  };

  const submit = async () => {
    const newPhone = validPhone();
    if (newPhone === null) return;
    // Only the length after trimming is checked, so "12345 " counts as five and is turned down
    // here without a request.
    const codeText = code.text.trim();
    if (codeText.length !== 6) {
      setErrorText('请输入 6 位验证码');
      return;
    }
    // The ref, not the state, blocks a second submit: two taps, or the keyboard's submit and the
    // button, can arrive before React renders the loading state.
    if (state.current.submitting) return;
    state.current.submitting = true;
    setSubmitting(true);
    setErrorText(null);
    try {
      const changed = await elevation.runElevated(() =>
        readRepository().changePhone(codeText, newPhone),
      );
      // Without the mounted check a late answer would pop after the user had already left this
      // page.
      if (changed && mounted.current) page.pop();
    } catch (err) {
      if (mounted.current) setErrorText(apiErrorText(err));
    } finally {
      // The ref is released even after unmounting, on success, failure or an abandoned step-up
      // alike; the state only while the page is there to show it.
      state.current.submitting = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <AccountFormScreen>
      <FormTitle
        title="更换手机号"
        subtitle={codeSent ? `验证码已发送至 ${phoneText.trim()}` : '输入新手机号并验证后完成换绑'}
      />
      <Input
        controller={phone}
        hintText="输入新手机号"
        keyboardType="phone"
        inputFormatters={[digitsOnly]}
        maxLength={11}
        textInputAction="next"
        autofillHints={['telephoneNumber']}
        bordered
        height={52}
        contentPadding={FIELD_PADDING}
      />
      <CodeField
        controller={code}
        onSubmitted={() => void submit()}
        cooldown={cooldown}
        active={cooldown === 0}
        onSend={() => void sendOtp()}
      />
      <PrimaryButton
        size={PrimaryButtonSize.large}
        loading={submitting}
        onPressed={() => void submit()}
      >
        确认更换
      </PrimaryButton>
      <ErrorLine text={errorText} />
    </AccountFormScreen>
  );
}
