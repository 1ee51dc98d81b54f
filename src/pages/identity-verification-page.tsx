// The one-time identity check: legal name and resident ID number go to the backend; once the
// synced profile says verified, the page shows the masked values this device kept.
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { submitIdentity } from '../features/account/identity-submission';
import { LIGHT_GREY_SCREEN, GREY, TEXT } from '../features/account/account-form';
import { currentUserProfileViewmodel } from '../features/profile/profile-providers';
import { currentUserIdProvider } from '../providers/session-providers';
import { useAsyncValue } from '../providers/use-view-model';
import { userProfileRepositoryProvider } from '../providers/repository-providers';
import { sharedPreferencesAsyncProvider } from '../providers/start-up-values';
import {
  IdentityVerificationPrefs,
  maskIdcardNo,
  VERIFIED_TEXT,
  type IdentityVerificationDisplay,
} from '../repository/identity-verification-store';
import { usePage } from '../routing/router-context';
import { cssColor } from '../theme/color';
import { showAppToast } from '../utils/show-app-toast';
import {
  BackButton,
  Header,
  Input,
  PrimaryButton,
  PrimaryButtonSize,
  Screen,
  SettingsPanel,
  useTextEditingController,
  useMountedRef,
} from '../widgets';

/**
 * Padding inside the two inputs. The vertical sides are 0 because the height is fixed at 52 px.
 */
const FIELD = { left: 16, top: 0, right: 16, bottom: 0 };

/** Digits and x or X only, as typed. */
const idcardCharacters = (_old: string, next: string): string => next.replace(/[^0-9xX]/g, '');

/**
 * Shows one of two bodies: the form, or a panel with the stored values once the profile carries a
 * verification time. The submission itself runs in submitIdentity, which gets the network call and
 * the local save as functions. The log line goes to the console unless a caller passes its own.
 */
export function IdentityVerificationPage({
  log = (line: string) => console.warn(line),
}: {
  log?: (line: string) => void;
} = {}) {
  const store = useStore();
  const page = usePage();
  const mounted = useMountedRef();
  const profile = useAsyncValue(currentUserProfileViewmodel);
  const name = useTextEditingController();
  const number = useTextEditingController();
  const [display, setDisplay] = useState<IdentityVerificationDisplay | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Stands beside the submitting state because state changes just at the next render: a tap on the
  // button and a submit from the keyboard in quick succession would both still see false. The ref
  // changes at once; the state drives the spinner.
  const submittingRef = useRef(false);
  // Comes from the profile, not from the stored values or the outcome of a submission. A profile
  // that is loading, failed, null or without a verification time counts as not verified, so the
  // form is shown.
  const verified = profile.kind === 'data' && (profile.value?.idcardVerifiedAt ?? null) !== null;

  // Built on each call, so the preferences are read from the store when they are needed and not
  // during rendering.
  const prefs = () => new IdentityVerificationPrefs(store.get(sharedPreferencesAsyncProvider));

  useEffect(() => {
    let userId: string;
    try {
      // Reading the user ID can throw; there is then nothing to look up and the page goes on
      // without stored values.
      userId = store.get(currentUserIdProvider);
    } catch {
      return;
    }
    // A failed load is ignored, since the stored values are just for display and the panel has a
    // fallback text for the name. The mounted check covers a load that ends after the page has
    // closed.
    prefs()
      .load(userId)
      .then((stored) => {
        if (stored && mounted.current) setDisplay(stored);
      })
      .catch(() => {});
    // Only as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    if (submittingRef.current) return;
    // Read before the guard is set, so a throw here doesn't leave the form locked. It is also read
    // once, so the values are saved under the user who submitted them even if the session changes
    // during the request.
    const userId = store.get(currentUserIdProvider);
    submittingRef.current = true;
    setSubmitting(true);
    const outcome = await submitIdentity(name.text, number.text, {
      verify: (legalName, idcardNo) =>
        store.get(userProfileRepositoryProvider).verifyIdentity(legalName, idcardNo),
      // Saves first and then loads again, so the panel shows what the store gives back and not the
      // raw text typed into the form. The save goes ahead if the page has closed meanwhile; just
      // the state update is skipped.
      keepDisplay: async (legalName, idcardNo) => {
        await prefs().save(userId, legalName, idcardNo);
        const stored = await prefs().load(userId);
        if (mounted.current) setDisplay(stored);
      },
      log,
    });
    submittingRef.current = false;
    // Must come before the rest: if the user has left while the request ran, neither a toast nor
    // the pop below should happen.
    if (!mounted.current) return;
    setSubmitting(false);
    // Any other outcome brings its own message and leaves the form open with the typed text, ready
    // for another try.
    if (outcome.kind !== 'verified') {
      showAppToast(outcome.message);
      return;
    }
    showAppToast('实名认证已完成');
    page.pop();
  };

  // The name falls back to VERIFIED_TEXT when nothing is stored on this device and also when the
  // stored name is empty, which is why it uses || and not ??. So a user verified on another device
  // still sees a filled row.
  const body = verified ? (
    <SettingsPanel
      items={[
        { title: '真实姓名', value: display?.name || VERIFIED_TEXT },
        { title: '身份证号', value: maskIdcardNo(display?.idcardNo) },
      ]}
      valueStyle={{ fontSize: 14, color: cssColor(GREY) }}
    />
  ) : (
    <>
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.6, color: cssColor(GREY) }}>
        请填写本人真实姓名和身份证号码。认证通过后不可重复提交。
      </p>
      <div
        style={{
          background: cssColor(LIGHT_GREY_SCREEN),
          borderRadius: 16,
          padding: 8,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <Input
          controller={name}
          hintText="真实姓名"
          textInputAction="next"
          maxLength={20}
          autofillHints={['name']}
          height={52}
          contentPadding={FIELD}
        />
        <Input
          controller={number}
          hintText="身份证号码"
          textInputAction="done"
          inputFormatters={[idcardCharacters]}
          maxLength={18}
          onSubmitted={() => void submit()}
          height={52}
          contentPadding={FIELD}
        />
      </div>
      <div style={{ height: 52 }}>
        <PrimaryButton
          size={PrimaryButtonSize.large}
          loading={submitting}
          onPressed={() => void submit()}
        >
          提交认证
        </PrimaryButton>
      </div>
    </>
  );

  // The outer div scrolls at full width while the inner one holds the content to 420 px, centred
  // on wide screens.
  return (
    <Screen
      decoration={{ color: 0xffffffff }}
      header={<Header leading={<BackButton />} title="实名认证" centerTitle />}
      body={
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div
            style={{
              maxWidth: 420,
              margin: '0 auto',
              padding: '16px 24px 32px',
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
              color: cssColor(TEXT),
            }}
          >
            {body}
          </div>
        </div>
      }
    />
  );
}
