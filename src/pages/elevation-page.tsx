// The SMS step-up: a code to the bound phone proves the owner before a sensitive change. The page
// sends the code as it opens and pops with true once the backend reports the session elevated.
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { apiErrorText } from '../core/errors';
import {
  AccountFormScreen,
  CodeField,
  ErrorLine,
  FormTitle,
} from '../features/account/account-form';
import { useCooldown } from '../features/account/use-cooldown';
import { userProfileRepositoryProvider } from '../providers/repository-providers';
import type { UserProfileRepository } from '../repository/user-profile-repository';
import { usePage } from '../routing/router-context';
import { showAppToast } from '../utils/show-app-toast';
import {
  PrimaryButton,
  PrimaryButtonSize,
  useTextEditingController,
  useMountedRef,
} from '../widgets';

/** What the page uses of the profile repository. */
export type ElevationRepository = Pick<UserProfileRepository, 'sendElevationCode' | 'elevate'>;

/**
 * Two independent flows share one error line: sendCode asks for a code and verify submits it. Both
 * mark themselves in the busy ref, and both check mounted after their await, so an answer that
 * arrives once the page is gone changes no state.
 */
export function ElevationPage({
  repository,
}: {
  /** The signed-in user's profile repository; the graph's by default. */
  repository?: () => ElevationRepository;
} = {}) {
  const store = useStore();
  // The store is read when a request is made, not at render, so each call takes the provider's
  // current repository.
  const readRepository = repository ?? (() => store.get(userProfileRepositoryProvider));
  const page = usePage();
  const mounted = useMountedRef();
  const code = useTextEditingController();
  const { cooldown, remaining, start, stop } = useCooldown();
  // Null until a send succeeds; a later failed send keeps the earlier tail in the subtitle.
  const [phoneTail, setPhoneTail] = useState<string | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // A ref changes at once, while state is seen only after the next render; two taps in between
  // would both pass a check on state.
  const busy = useRef({ sending: false, verifying: false });

  const sendCode = async () => {
    if (busy.current.sending || remaining() > 0) return;
    busy.current.sending = true;
    setSending(true);
    setErrorText(null);
    // The countdown starts before the request, so the link is off while it runs; the catch branch
    // stops it again, which allows an immediate retry.
    start();
    try {
      const tail = await readRepository().sendElevationCode();
      if (mounted.current) setPhoneTail(tail);
    } catch (err) {
      if (mounted.current) {
        stop();
        showAppToast(apiErrorText(err));
      }
    } finally {
      // Cleared on success and failure alike, or one failed request would block later sends.
      busy.current.sending = false;
      if (mounted.current) setSending(false);
    }
  };

  const verify = async () => {
    const text = code.text.trim();
    // Checked after trimming, so ' 123456 ' passes and '12345' stops here without a request.
    if (text.length !== 6) {
      setErrorText('请输入 6 位验证码');
      return;
    }
    if (busy.current.verifying) return;
    busy.current.verifying = true;
    setVerifying(true);
    setErrorText(null);
    try {
      const status = await readRepository().elevate(text);
      // A refusal is a normal answer with its own message; a thrown error goes through
      // apiErrorText below.
      if (!status.elevated) {
        if (mounted.current) setErrorText('验证失败，请重新获取验证码');
      } else if (mounted.current) {
        page.pop(true);
      }
    } catch (err) {
      if (mounted.current) setErrorText(apiErrorText(err));
    } finally {
      busy.current.verifying = false;
      if (mounted.current) setVerifying(false);
    }
  };

  useEffect(() => {
    // As the page opens; a remount in development cancels the first one.
    const opening = setTimeout(() => void sendCode(), 0);
    // Also drops the send when the page closes before the timer fires.
    return () => clearTimeout(opening);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The link is active only at cooldown 0 with no send under way, so a request that outlasts the
  // countdown still keeps it off.
  return (
    <AccountFormScreen>
      <FormTitle
        title="身份验证"
        subtitle={
          phoneTail === null
            ? '为保护账户安全，请验证身份'
            : `验证码已发送至手机号尾号 ${phoneTail}`
        }
      />
      <CodeField
        controller={code}
        onSubmitted={() => void verify()}
        cooldown={cooldown}
        active={cooldown === 0 && !sending}
        onSend={() => void sendCode()}
      />
      <PrimaryButton
        size={PrimaryButtonSize.large}
        loading={verifying}
        onPressed={() => void verify()}
      >
        验证
      </PrimaryButton>
      <ErrorLine text={errorText} />
    </AccountFormScreen>
  );
}
