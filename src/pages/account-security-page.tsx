// The menu of the account's settings: phone, password, identity, minor mode and deletion. The
// phone change, a first password and the deletion stand behind the SMS step-up.
import { atom, useAtomValue } from 'jotai';
import { LIGHT_GREY_SCREEN, GREY } from '../features/account/account-form';
import { usePasswordStatus } from '../features/account/password-status';
import { useElevation } from '../features/account/step-up/use-elevation';
import { identityVerifiedProvider } from '../features/profile/profile-providers';
import { watchAuthNotifier } from '../providers/start-up-values';
import {
  AccountDeletionRoute,
  ChangePasswordRoute,
  ChangePhoneRoute,
  IdentityVerificationRoute,
  MinorModeRoute,
} from '../routing/app-routes';
import { useRouter } from '../routing/router-context';
import { cssColor } from '../theme/color';
import { maskPhone } from '../utils/mask-phone';
import { showAppToast } from '../utils/show-app-toast';
import {
  BackButton,
  Header,
  Screen,
  SettingsPanel,
  showConfirmDialog,
  Spinner,
  type SettingsPanelItem,
  useMountedRef,
} from '../widgets';

/** Read again at every session change: a phone change refreshes the session after the page shows. */
const signedInPhone = atom((get) => {
  // A failure to read the session counts as no phone, the same as a session without one: the row
  // shows no number and a tap on it only brings a toast.
  try {
    return watchAuthNotifier(get).user?.phone ?? '';
  } catch {
    return '';
  }
});

/**
 * Builds the rows from three values that change on their own: the phone from the session, the
 * identity flag and the password status. Rows that need the SMS step-up go through
 * openBehindStepUp.
 */
export function AccountSecurityPage() {
  const router = useRouter();
  const mounted = useMountedRef();
  const elevation = useElevation();
  const phone = useAtomValue(signedInPhone);
  const verified = useAtomValue(identityVerifiedProvider);
  const { status, retry } = usePasswordStatus();

  const openBehindStepUp = async (open: () => Promise<unknown>) => {
    // The step-up can take a while, so the page may be gone by the time it passes; then nothing is
    // opened.
    if ((await elevation.ensureElevated()) && mounted.current) await open();
  };

  const onPhone = () => {
    // Checked before the step-up, so a user with no number is not sent through it for nothing.
    if (phone === '') {
      showAppToast('当前账号未绑定手机号');
      return;
    }
    void openBehindStepUp(() => new ChangePhoneRoute().push(router));
  };

  const onDelete = async () => {
    const confirmed = await showConfirmDialog({
      title: '注销账户',
      content: '注销后账号将进入冷静期，期间账号不可使用。确认继续注销账户？',
      confirmLabel: '继续注销',
      cancelLabel: '取消',
    });
    // The dialog is a separate gate ahead of the step-up; declining it, or leaving the page while
    // it is open, ends here.
    if (!confirmed || !mounted.current) return;
    await openBehindStepUp(() => new AccountDeletionRoute().push(router));
  };

  // With a password the change page opens directly, as its form asks for the old one. Without one
  // there is nothing to ask for, so the step-up comes first. While loading, the row has no onTap
  // and shows a spinner; after a failure a tap repeats the query.
  const passwordRow: SettingsPanelItem =
    status.kind === 'data'
      ? {
          title: status.value ? '修改密码' : '设置密码',
          onTap: status.value
            ? () => void new ChangePasswordRoute().push(router)
            : () => void openBehindStepUp(() => new ChangePasswordRoute().push(router)),
        }
      : status.kind === 'loading'
        ? { title: '密码', value: <Spinner size={16} />, showChevron: false }
        : {
            title: '密码',
            value: <span style={{ color: cssColor(GREY) }}>获取失败，点击重试</span>,
            onTap: retry,
          };

  // An unbound phone gives an undefined value rather than a bare 已绑定· label, while the row keeps
  // its onTap and leads to onPhone's toast.
  const items: SettingsPanelItem[] = [
    {
      title: '绑定手机号',
      value: phone === '' ? undefined : `已绑定·${maskPhone(phone)}`,
      onTap: onPhone,
    },
    passwordRow,
    {
      title: '实名认证',
      value: verified ? '已认证' : '未认证',
      onTap: () => void new IdentityVerificationRoute().push(router),
    },
    { title: '未成年人模式', onTap: () => void new MinorModeRoute().push(router) },
    { title: '注销账户', onTap: () => void onDelete() },
  ];

  return (
    <Screen
      decoration={{ color: LIGHT_GREY_SCREEN }}
      header={<Header leading={<BackButton />} title="账户与安全" centerTitle />}
      body={
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ maxWidth: 420, margin: '0 auto', padding: '16px 16px 32px' }}>
            <SettingsPanel
              items={items}
              valueStyle={{ fontSize: 14, color: cssColor(GREY) }}
              titleStyle={{ fontSize: 16, color: cssColor(0xff3f4651) }}
            />
          </div>
        </div>
      }
    />
  );
}
