// Where a signed-in account in its deletion cooling-off period is held: withdraw the request or
// sign out. The system back never leaves it.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { apiErrorText } from '../core/errors';
import { GREY, LIGHT_GREY_SCREEN, TEXT } from '../features/account/account-form';
import { accountAvailabilityProvider } from '../providers/account-availability-provider';
import { userProfileRepositoryProvider } from '../providers/repository-providers';
import { useAsyncValue } from '../providers/use-view-model';
import { authNotifierProvider } from '../providers/start-up-values';
import { useBackGuard } from '../routing/back-guard';
import { useRouter } from '../routing/router-context';
import { cssColor } from '../theme/color';
import { showAppToast } from '../utils/show-app-toast';
import {
  PrimaryButton,
  PrimaryButtonSize,
  Screen,
  SecondaryButton,
  useMountedRef,
} from '../widgets';

/** The scheduled time in local time as 2025-03-07. */
export function formatDeletionDate(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  // getMonth counts from 0, so 7 March 2025 gives 2 + 1, padded to 03, and the day 7 becomes 07.
  // The getters use the device's time zone, so one instant can show different dates in different
  // zones.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * Reads the availability status and, through the same atom, has it read again once a withdrawal
 * succeeds. The router serves both ways out: cancelDeletion goes to the landing with it, and
 * signOut hands it to the auth notifier.
 */
export function AccountDeletionPendingPage() {
  const store = useStore();
  const router = useRouter();
  const auth = useAtomValue(authNotifierProvider);
  const value = useAsyncValue(accountAvailabilityProvider);
  const invalidate = useSetAtom(accountAvailabilityProvider);
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // Set at once, unlike the state, so a second tap before the next render cannot send the
  // withdrawal twice.
  const busyRef = useRef(false);
  useBackGuard(true);

  // Null while the status loads, when it failed and when the backend gave no date; in each case
  // the date line is left out and the buttons are still offered.
  const scheduled = value.kind === 'data' ? value.value.deletionScheduledAt : null;

  const cancelDeletion = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await store.get(userProfileRepositoryProvider).cancelDeletion();
      // Comes before the mounted check, so the old status is refreshed even if the page has gone,
      // and before the move to the landing, so the new read is asked for by then.
      invalidate();
      if (!mounted.current) return;
      showAppToast('已撤回注销申请');
      await router.go('/');
    } catch (err) {
      // A refused withdrawal and a failed navigation both end here, and the buttons become usable
      // again. On success busy stays set, so the button keeps loading until the page is left.
      showAppToast(apiErrorText(err));
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const signOut = () => {
    // Nothing awaits this promise, so without the catch a failed sign-out would be an unhandled
    // rejection and the user would see nothing.
    void auth.signOut({ context: router }).catch((err: unknown) => {
      showAppToast(apiErrorText(err));
    });
  };

  return (
    <Screen
      decoration={{ color: LIGHT_GREY_SCREEN }}
      body={
        <div style={{ flex: 1, overflowY: 'auto', display: 'flex' }}>
          <div
            style={{
              maxWidth: 420,
              width: '100%',
              margin: 'auto',
              padding: '32px 24px',
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
              textAlign: 'center',
            }}
          >
            <h2 style={{ margin: 0, fontSize: 22, fontWeight: 600, color: cssColor(TEXT) }}>
              账号注销冷静期
            </h2>
            <p style={{ margin: 0, fontSize: 15, lineHeight: 1.7, color: cssColor(TEXT) }}>
              你的账号正在注销冷静期内，冷静期结束后账号将被注销。冷静期内可以撤回注销申请，恢复正常使用。
            </p>
            {scheduled !== null ? (
              <p style={{ margin: 0, fontSize: 14, color: cssColor(GREY) }}>
                {`预计注销时间：${formatDeletionDate(scheduled)}`}
              </p>
            ) : null}
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 16 }}>
              <PrimaryButton
                size={PrimaryButtonSize.large}
                loading={busy}
                onPressed={() => void cancelDeletion()}
              >
                撤回注销申请
              </PrimaryButton>
              <SecondaryButton size={PrimaryButtonSize.large} onPressed={busy ? null : signOut}>
                退出登录
              </SecondaryButton>
            </div>
          </div>
        </div>
      }
    />
  );
}
