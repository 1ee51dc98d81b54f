// Changes the password with the old one, or sets a first one behind the step-up; which of the two
// the backend's password status decides.
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { apiErrorText } from '../core/errors';
import {
  AccountFormScreen,
  ErrorLine,
  FIELD_PADDING,
  FormTitle,
} from '../features/account/account-form';
import { usePasswordStatus } from '../features/account/password-status';
import { useElevation } from '../features/account/step-up/use-elevation';
import { userProfileRepositoryProvider } from '../providers/repository-providers';
import { usePage } from '../routing/router-context';
import { showAppToast } from '../utils/show-app-toast';
import { validatePassword } from '../utils/validate-password';
import {
  AsyncValueView,
  Input,
  PrimaryButton,
  PrimaryButtonSize,
  useTextEditingController,
  type TextEditingController,
  useMountedRef,
} from '../widgets';

/**
 * The hint also decides the autofill kind: only 输入旧密码 asks for the saved password, any other text
 * counts as a new one. Rewording that hint where the field is rendered without changing it here
 * would turn the field into a new-password field.
 */
function PasswordField({ controller, hint }: { controller: TextEditingController; hint: string }) {
  return (
    <Input
      controller={controller}
      hintText={hint}
      obscureText
      showObscureToggle
      textInputAction="done"
      autofillHints={hint === '输入旧密码' ? ['password'] : ['newPassword']}
      bordered
      height={52}
      contentPadding={FIELD_PADDING}
    />
  );
}

/**
 * Keeps one form for two tasks. changePassword and setPassword share checkNew for the input and
 * run for the busy flag and errors; the password status picks which of them the button calls.
 */
export function ChangePasswordPage() {
  const store = useStore();
  const page = usePage();
  const mounted = useMountedRef();
  const elevation = useElevation();
  const { status, retry } = usePasswordStatus();
  const oldPassword = useTextEditingController();
  const newPassword = useTextEditingController();
  const confirm = useTextEditingController();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  // Stops at the first problem, so a password that breaks the rule is reported before a mismatch.
  // It clears no earlier error; run does that once the work starts.
  const checkNew = (): boolean => {
    const rule = validatePassword(newPassword.text);
    if (rule !== null) {
      setErrorText(rule);
      return false;
    }
    if (confirm.text !== newPassword.text) {
      setErrorText('两次输入的密码不一致');
      return false;
    }
    return true;
  };

  // Lets one task through at a time and turns what it throws into the error line. The finally
  // resets the flags after success, failure and a left step-up alike.
  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      await work();
    } catch (err) {
      if (mounted.current) setErrorText(apiErrorText(err));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const changePassword = () => {
    if (oldPassword.text === '') {
      setErrorText('请输入旧密码');
      return;
    }
    if (!checkNew()) return;
    void run(async () => {
      await store
        .get(userProfileRepositoryProvider)
        .changePassword(oldPassword.text, newPassword.text);
      // Emptied before the mounted check, so the typed passwords are cleared even when the page
      // has been left.
      oldPassword.clear();
      newPassword.clear();
      confirm.clear();
      if (!mounted.current) return;
      showAppToast('密码已更新');
      page.pop();
    });
  };

  const setPassword = () => {
    if (!checkNew()) return;
    void run(async () => {
      // Taken before the step-up, so the password sent is the one checkNew passed, even if the
      // field changes meanwhile.
      const password = newPassword.text;
      const done = await elevation.runElevated(() =>
        store.get(userProfileRepositoryProvider).setPassword(password),
      );
      // A left step-up keeps the typed passwords and shows no error, so the user can press again.
      if (!done) return;
      newPassword.clear();
      confirm.clear();
      // Both pages that show the status follow the new password.
      retry();
      if (!mounted.current) return;
      showAppToast('密码已设置');
      page.pop();
    });
  };

  // No form appears until the status is known, because a guess could show the wrong one. The child
  // function returns null, as it has no data to show in this branch. All hooks stand above this
  // return, so their order is the same in every render.
  if (status.kind !== 'data') {
    return (
      <AccountFormScreen>
        <div style={{ height: 240, display: 'flex' }}>
          <AsyncValueView value={status} errorText={() => '密码状态获取失败'} onRetry={retry}>
            {() => null}
          </AsyncValueView>
        </div>
      </AccountFormScreen>
    );
  }
  const has = status.value;
  return (
    <AccountFormScreen>
      <FormTitle
        title={has ? '修改密码' : '设置密码'}
        subtitle="新密码需 8-20 位，且至少包含两种字符"
      />
      {has ? <PasswordField controller={oldPassword} hint="输入旧密码" /> : null}
      <PasswordField controller={newPassword} hint="输入新密码" />
      <PasswordField controller={confirm} hint="确认新密码" />
      <PrimaryButton
        size={PrimaryButtonSize.large}
        loading={busy}
        onPressed={has ? changePassword : setPassword}
      >
        {has ? '更新密码' : '设置密码'}
      </PrimaryButton>
      <ErrorLine text={errorText} />
    </AccountFormScreen>
  );
}
