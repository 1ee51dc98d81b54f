// Asks for the account's deletion behind the step-up, then signs out and wipes the account's data
// on this device. The backend holds the account in a 15-day cooling-off period.
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { apiErrorText } from '../core/errors';
import { LIGHT_GREY_SCREEN, TEXT } from '../features/account/account-form';
import { useElevation } from '../features/account/step-up/use-elevation';
import { userProfileRepositoryProvider } from '../providers/repository-providers';
import { accountDeletionCleanupServiceProvider } from '../providers/service-providers';
import { authNotifierProvider } from '../providers/start-up-values';
import { useBackGuard } from '../routing/back-guard';
import { useRouter } from '../routing/router-context';
import { cssColor, withAlpha } from '../theme/color';
import { showAppToast } from '../utils/show-app-toast';
import {
  BackButton,
  Header,
  PrimaryButton,
  PrimaryButtonSize,
  Screen,
  Spinner,
  useMountedRef,
} from '../widgets';

/**
 * Runs the request and the sign-out as one submission: submit passes deleteAccount through the
 * step-up, then gives the auth notifier a clean-up callback to call with the user's id. While
 * submitting is true the back button is gone, the button shows its loading state and an overlay
 * covers the body.
 */
export function AccountDeletionPage() {
  const store = useStore();
  const router = useRouter();
  const auth = useAtomValue(authNotifierProvider);
  const mounted = useMountedRef();
  const elevation = useElevation();
  const [submitting, setSubmitting] = useState(false);
  // State changes only with the next render, so two taps within one render would both see
  // submitting as false. The ref changes at once and stops the second request.
  const submittingRef = useRef(false);
  useBackGuard(submitting);

  const submit = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // False means the user left the step-up and deleteAccount was not called; a refused request
      // throws and lands in the catch instead.
      const requested = await elevation.runElevated(() =>
        store.get(userProfileRepositoryProvider).deleteAccount(),
      );
      // Leaving the step-up is no error, so there is no toast, and both flags go back for another
      // try.
      if (!requested) {
        submittingRef.current = false;
        if (mounted.current) setSubmitting(false);
        return;
      }
      if (!mounted.current) return;
      const cleanup = store.get(accountDeletionCleanupServiceProvider);
      // The flags stay set after this succeeds, which keeps the back button away until navigation
      // removes the page.
      await auth.signOutAfterAccountDeletion(
        (userId) => cleanup.clearForDeletedAccount(userId),
        router,
      );
    } catch (err) {
      // Reached by a refused request and by a failed sign-out alike. The ref is reset whether or
      // not the page still shows, the state only while it is mounted.
      showAppToast(apiErrorText(err));
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <Screen
      decoration={{ color: LIGHT_GREY_SCREEN }}
      header={
        <Header leading={submitting ? undefined : <BackButton />} title="注销账户" centerTitle />
      }
      body={
        <div style={{ position: 'relative', flex: 1 }}>
          <div
            style={{
              maxWidth: 420,
              margin: '0 auto',
              padding: '32px 24px',
              display: 'flex',
              flexDirection: 'column',
              gap: 32,
            }}
          >
            <p style={{ margin: 0, fontSize: 16, lineHeight: 1.7, color: cssColor(TEXT) }}>
              确认注销后，账号将进入 15
              天冷静期，期间账号不可使用。冷静期内可登录后手动撤回注销申请。
            </p>
            <div style={{ height: 52 }}>
              <PrimaryButton
                size={PrimaryButtonSize.medium}
                loading={submitting}
                onPressed={() => void submit()}
              >
                确认注销
              </PrimaryButton>
            </div>
          </div>
          {submitting ? (
            <div
              data-testid="deletion-busy"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'grid',
                placeItems: 'center',
                background: cssColor(withAlpha(LIGHT_GREY_SCREEN, 230)),
              }}
            >
              <Spinner size={24} />
            </div>
          ) : null}
        </div>
      }
    />
  );
}
