// The first-run profile wizard: nickname, gender, birthday and an optional avatar, saved in one
// request at the last step. Leaving it from the first step signs the user out.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { LucideGlyphs, lucideIcon } from '../assets/icons/icon-set';
import type { Gender } from '../models/user-profile';
import { BirthdayWheelPicker } from '../features/profile/birthday-wheel-picker';
import { midnight } from '../features/profile/birthday-wheel-model';
import { FrameAnimation } from '../features/profile/frame-animation';
import { pickGalleryImage } from '../features/profile/pick-image';
import { userProfileEditViewModel } from '../features/profile/profile-providers';
import { StepProgressBar } from '../features/profile/step-progress-bar';
import type { UserProfileEditState } from '../features/profile/user-profile-edit-state';
import type { UserProfileEditViewmodel } from '../features/profile/user-profile-edit-viewmodel';
import { appStorageProvider } from '../providers/client-providers';
import { useViewModelState } from '../providers/use-view-model';
import { logoutCleanupServiceProvider } from '../providers/service-providers';
import { authNotifierProvider } from '../providers/start-up-values';
import { ProfileReadyRoute } from '../routing/app-routes';
import { useRouter } from '../routing/router-context';
import { cssColor } from '../theme/color';
import { validateNickname } from '../utils/validate-nickname';
import {
  AsyncValueView,
  Avatar,
  BackButton,
  FocusNode,
  Header,
  Icon,
  Input,
  JellyPressable,
  Screen,
  ScreenBackgroundPainter,
  SelectableButtonGroup,
  showConfirmDialog,
  Spinner,
  useTextEditingController,
  useMountedRef,
} from '../widgets';

/**
 * Indexed by the wizard's step, 0 to 3. The order must match the pages array and the cases of
 * canAdvance; a new step also means changing the literal 4 in the progress bar, the 400% and 25%
 * widths and the last-step test in onNext.
 */
const STEPS = [
  { title: '你希望我怎么称呼你', subtitle: 'Bolo 会用这个名字和你互动～' },
  { title: '在 NimBolo 的世界里', subtitle: '你希望你的性别是？' },
  { title: '请填写你的出生日期', subtitle: 'Bolo 会记住这个特别的日子' },
  { title: '设置你的专属头像', subtitle: '让 Bolo 更懂你，开启专属陪伴时光' },
] as const;

const ERROR = 0xffe5484d;
const GREY = 0xff9aa0a8;
/**
 * Length of the slide between neighbouring steps, in milliseconds.
 */
const SLIDE_MS = 250;

const genderOptions: { value: Gender; label: string }[] = [
  { value: 'male', label: '男生' },
  { value: 'female', label: '女生' },
  { value: 'undisclosed', label: '保密' },
];

/** 1 January eighteen years back, or today when that lies after today. */
function defaultBirthday(today: Date): Date {
  // Month 0 is January. For a today in 2026 this gives 1 January 2008 at local midnight, a date
  // whose owner is already 18.
  const date = new Date(today.getFullYear() - 18, 0, 1);
  return date.getTime() > today.getTime() ? today : date;
}

/**
 * Decides from the view model's state alone whether the given step is complete. It drives both the
 * look of the next button and the guard inside onNext, so the two can't disagree.
 */
function canAdvance(step: number, s: UserProfileEditState): boolean {
  switch (step) {
    // Three conditions: the local rule passes, no error is stored for the name, and no
    // availability check is still running. A stored error keeps the button off until the view
    // model clears it.
    case 0:
      return (
        validateNickname(s.nickname) === null && s.nicknameError === null && !s.nicknameChecking
      );
    case 1:
      return s.gender !== null;
    case 2:
      return s.birthday !== null;
    // The avatar step is optional and has no condition.
    default:
      return true;
  }
}

/**
 * The Wizard is mounted only while the view model holds data. If the value left that kind, the
 * Wizard would unmount and its local step would start again at 0.
 */
export function UserProfileSetupPage() {
  const vm = useAtomValue(userProfileEditViewModel);
  const value = useViewModelState(vm);
  // The wizard draws its own screen for each step; loading and failure get a plain one.
  if (value.kind === 'data') return <Wizard vm={vm} state={value.value} />;
  return <Screen body={<AsyncValueView value={value}>{() => null}</AsyncValueView>} />;
}

/**
 * Which step is shown is local state here; the answers live in the view model, so moving back and
 * forth loses none of them. Each page writes through a vm setter, the new state comes back as a
 * prop, and canAdvance judges it.
 */
function Wizard({ vm, state }: { vm: UserProfileEditViewmodel; state: UserProfileEditState }) {
  const store = useStore();
  const router = useRouter();
  const storage = useAtomValue(appStorageProvider);
  const [step, setStep] = useState(0);
  const [animate, setAnimate] = useState(true);
  const nicknameController = useTextEditingController();
  // The initialiser function runs once, so the same FocusNode serves all renders. The painter
  // below is kept in the same way.
  const [nicknameFocus] = useState(() => new FocusNode());
  const nicknameSynced = useRef(false);
  const mounted = useMountedRef();
  const [painter] = useState(() => new ScreenBackgroundPainter());

  // A nickname the profile already had is shown once; later state changes do not overwrite typing.
  useEffect(() => {
    // An empty nickname leaves the flag unset, so a name that arrives later is still shown. The
    // first non-empty one sets it, and from then on the input keeps its own text.
    if (!nicknameSynced.current && state.nickname !== '') {
      nicknameController.setText(state.nickname);
      nicknameSynced.current = true;
    }
  }, [state.nickname, nicknameController]);

  // The wheels open on a date, and that date is the chosen one until a wheel moves.
  const hasBirthday = state.birthday !== null;
  // Without this the wheels would show a date while state.birthday stayed null, and the next
  // button would stay off until the user moved one. The dependency is the boolean and not the
  // date, so turning a wheel doesn't run the effect again.
  useEffect(() => {
    if (step === 2 && !hasBirthday) vm.setBirthday(defaultBirthday(midnight(new Date())));
  }, [step, hasBirthday, vm]);

  const busy = state.isSaving || state.isUploadingAvatar;
  const acts = canAdvance(step, state) && !busy;

  // The animate flag changes in the same render as the step, so the CSS transition is already on
  // or off when the transform moves.
  const goTo = (next: number, animated: boolean) => {
    setAnimate(animated);
    setStep(next);
  };

  const onNext = async () => {
    // Uses the values of the render that created this handler, the same ones that enabled the
    // button.
    if (!canAdvance(step, state) || busy) return;
    if (step === 0) {
      nicknameFocus.unfocus();
      // The name is checked on leaving step 0, before the other questions are asked. On false the
      // wizard stays where it is; the page may also have gone during the wait, hence the mounted
      // test.
      const ok = await vm.checkNicknameAvailability();
      if (!ok || !mounted.current) return;
    }
    if (step === 3) {
      // All answers are saved by this one call. A nickname error can still come back here, so the
      // failure branch sends the user to step 0. Any other failure stays on the avatar step, where
      // saveError is shown.
      const saved = await vm.submit();
      if (!mounted.current) return;
      if (saved) {
        void new ProfileReadyRoute().go(router);
      } else if (vm.data?.nicknameError) {
        goTo(0, false);
      }
      return;
    }
    // Reached from steps 0 to 2 only, so the step never passes 3.
    goTo(step + 1, true);
  };

  const onBack = async () => {
    if (step > 0) {
      goTo(step - 1, true);
      return;
    }
    const leave = await showConfirmDialog({
      title: '放弃设置',
      content: '放弃后将退出登录，需要重新登录才能继续。',
      cancelLabel: '继续填写',
      confirmLabel: '放弃',
    });
    // Cancelling keeps the user on the first step with everything filled in.
    if (!leave || !mounted.current) return;
    const cleanup = store.get(logoutCleanupServiceProvider);
    // The clean-up is handed over as beforeSignOut and not run here, so signOut decides when it
    // happens within its own sequence.
    await store.get(authNotifierProvider).signOut({
      context: router,
      beforeSignOut: () => cleanup.run(),
    });
  };

  const pickAvatar = async () => {
    let picked;
    // A picker that throws and one that returns nothing end the same way: the current avatar stays
    // and no message appears.
    try {
      picked = await pickGalleryImage();
    } catch {
      return;
    }
    if (!picked) return;
    await vm.applyAvatar(picked.bytes, picked.name, false);
  };

  const today = midnight(new Date());
  // Uses the same default as the effect above, so the date the wheels open on and the date stored
  // in the state agree from the first render of the step.
  const initialBirthday = state.birthday ?? defaultBirthday(today);
  // Bytes just picked take precedence over the saved picture; the stored address is resolved only
  // when there are none.
  const avatarUrl = state.pendingAvatarBytes ? null : storage.resolveAvatarUrl(state.avatarUrl);

  // All four pages are rendered at once and slid sideways, so the order must follow STEPS. The
  // birthday picker is the exception: it mounts at step 2, after going back it is gone, and on
  // return it opens on state.birthday. On the last page an avatar error hides a save error, as
  // only one is shown.
  const pages = [
    <div key="nickname">
      <Input
        controller={nicknameController}
        focusNode={nicknameFocus}
        hintText="请输入你的昵称"
        keyboardType="text"
        textInputAction="done"
        onSubmitted={() => nicknameFocus.unfocus()}
        bordered
        contentPadding={{ left: 20, top: 19, right: 20, bottom: 19 }}
        onChanged={(text) => vm.setNickname(text)}
        suffix={state.nicknameChecking ? <Spinner size={20} /> : undefined}
      />
      <FieldError text={state.nicknameError} />
    </div>,
    <div key="gender">
      <SelectableButtonGroup
        axis="vertical"
        options={genderOptions}
        value={state.gender as Gender}
        onChanged={(g) => vm.setGender(g)}
      />
      <FieldError text={state.genderError} />
    </div>,
    <div key="birthday">
      {step >= 2 ? (
        <BirthdayWheelPicker
          initialDate={initialBirthday}
          maxDate={today}
          onChanged={(d) => vm.setBirthday(d)}
        />
      ) : null}
      <FieldError text={state.birthdayError} />
    </div>,
    <AvatarStepBody
      key="avatar"
      url={avatarUrl}
      preview={state.pendingAvatarBytes}
      error={state.avatarError ?? state.saveError}
      onTap={() => void pickAvatar()}
    />,
  ];

  // The track is four pages wide and translateX percentages refer to the track itself, so one step
  // is 25%: at step 2 it moves by 50% of 400%, which is two visible widths. Pages out of view are
  // inert as well as hidden, so the keyboard focus can't enter them. The round button turns grey
  // and loses its tap handler together, both through acts.
  return (
    <Screen
      backgroundPainter={painter}
      avoidKeyboard
      header={
        <Header
          leading={<BackButton onPressed={() => void onBack()} />}
          centerTitle
          title={
            <div style={{ display: 'flex', alignItems: 'center', height: 20, gap: 16, width: 200 }}>
              <StepProgressBar
                current={step + 1}
                total={4}
                height={8}
                trackColor={0x1e3f4651}
                fillColor={0xff8a79d4}
                trailing={
                  <span style={{ display: 'flex', transform: 'translateX(6px)' }}>
                    <Icon icon={lucideIcon(LucideGlyphs.sparkles)} size={16} color={0xffffffff} />
                  </span>
                }
              />
              <span style={{ fontSize: 14, color: cssColor(0xff3f4651) }}>{`${step + 1}/4`}</span>
            </div>
          }
        />
      }
      body={
        <div
          style={{ display: 'flex', flexDirection: 'column', height: '100%', padding: '0 24px' }}
        >
          <FrameAnimation width={108} height={52} frameCount={180} periodMs={6000} />
          <h2
            style={{
              margin: '12px 0 0',
              fontSize: 24,
              fontWeight: 700,
              color: cssColor(0xff3f4651),
            }}
          >
            {STEPS[step]!.title}
          </h2>
          <p style={{ margin: '4px 0 24px', fontSize: 14, color: cssColor(GREY) }}>
            {STEPS[step]!.subtitle}
          </p>
          <div style={{ flex: 1, overflow: 'hidden', position: 'relative' }}>
            <div
              data-testid="wizard-pages"
              style={{
                display: 'flex',
                width: '400%',
                transform: `translateX(-${step * 25}%)`,
                transition: animate ? `transform ${SLIDE_MS}ms ease-out` : 'none',
              }}
            >
              {pages.map((content, i) => (
                <div
                  key={i}
                  aria-hidden={i !== step}
                  inert={i !== step}
                  style={{ width: '25%', boxSizing: 'border-box', padding: '0 2px' }}
                >
                  {content}
                </div>
              ))}
            </div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0 32px' }}>
            <JellyPressable
              onTap={acts ? () => void onNext() : null}
              enabled={acts}
              role="button"
              style={{
                width: 64,
                height: 64,
                borderRadius: 32,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: cssColor(acts ? 0xff3f4651 : 0xffc9cdd4),
              }}
              aria-label="下一步"
            >
              {state.isSaving ? (
                <Spinner size={20} color={0xffffffff} />
              ) : (
                <Icon icon={lucideIcon(LucideGlyphs.chevronRight)} size={28} color={0xffffffff} />
              )}
            </JellyPressable>
          </div>
        </div>
      }
    />
  );
}

/**
 * Takes no space when there is no error; role="alert" lets screen readers announce a message when
 * it appears.
 */
function FieldError({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <p role="alert" style={{ margin: '8px 0 0', fontSize: 12, color: cssColor(ERROR) }}>
      {text}
    </p>
  );
}

/**
 * Draws the avatar step without touching the view model: the parent passes the picture and error
 * in, and the tap goes back through onTap.
 */
function AvatarStepBody({
  url,
  preview,
  error,
  onTap,
}: {
  url: string | null;
  /**
   * Raw bytes of a picked image, or null; when present they win over url.
   */
  preview: Uint8Array | null;
  error: string | null;
  onTap: () => void;
}) {
  // Memoised on the byte array's identity, so re-renders for other reasons reuse one object URL
  // and the image isn't loaded again.
  const previewUrl = useMemo(
    () => (preview ? URL.createObjectURL(new Blob([preview as BlobPart])) : null),
    [preview],
  );
  // Runs when the preview is replaced and on unmount. An object URL keeps its Blob in memory until
  // it is revoked or the document goes away.
  useEffect(
    () => () => {
      if (previewUrl) URL.revokeObjectURL(previewUrl);
    },
    [previewUrl],
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
      <JellyPressable onTap={onTap} role="button" aria-label="上传头像">
        <Avatar
          url={preview ? previewUrl : url}
          size={120}
          backgroundColor={0xffffffff}
          bordered
          placeholderIcon={
            <Icon icon={lucideIcon(LucideGlyphs.user)} size={36} color={0xff3f4651} />
          }
        />
      </JellyPressable>
      <span style={{ fontSize: 12, color: cssColor(GREY) }}>点击上传头像（可跳过）</span>
      {error !== null ? (
        <span role="alert" style={{ fontSize: 12, color: cssColor(ERROR) }}>
          {error}
        </span>
      ) : null}
    </div>
  );
}
