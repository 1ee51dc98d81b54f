// Editing the profile after the first run: the avatar is saved as soon as it is picked, the
// nickname and gender on a page of their own, the birthday in a sheet with the wheels. All state
// and rules live in the shared profile editor.
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { LucideGlyphs, lucideIcon } from '../assets/icons/icon-set';
import { ERROR, GREY, TEXT } from '../features/account/account-form';
import { BirthdayWheelPicker } from '../features/profile/birthday-wheel-picker';
import { midnight } from '../features/profile/birthday-wheel-model';
import { pickGalleryImage } from '../features/profile/pick-image';
import { userProfileEditViewModel } from '../features/profile/profile-providers';
import type { UserProfileEditState } from '../features/profile/user-profile-edit-state';
import type { UserProfileEditViewmodel } from '../features/profile/user-profile-edit-viewmodel';
import type { Gender } from '../models/user-profile';
import { appStorageProvider } from '../providers/client-providers';
import { useViewModelState } from '../providers/use-view-model';
import { cssColor } from '../theme/color';
import { Curves } from '../theme/curves';
import {
  Avatar,
  BackButton,
  defaultPurpleScreenDecoration,
  Header,
  Icon,
  Input,
  JellyPressable,
  AsyncValueView,
  pushModalRoute,
  Screen,
  SettingsPanel,
  showBottomSheet,
  Spinner,
  TextButton,
  useTextEditingController,
  useMountedRef,
} from '../widgets';
import { NAME_LENGTH_UNIT, nameLength, USER_NICKNAME_MAX } from '../utils/name-text';

/**
 * Length in milliseconds of the field page's fade, used for opening and closing alike.
 */
const FADE_MS = 250;
/**
 * The Record type makes the compiler ask for a label whenever a gender is added.
 */
const genderLabels: Record<Gender, string> = { male: '男', female: '女', undisclosed: '保密' };
/**
 * The order of the choices on the gender page. Nothing checks this list for completeness: a new
 * gender left out here would have a label but could not be chosen.
 */
const genderOrder: Gender[] = ['male', 'female', 'undisclosed'];

/** 1990-03-05, or "未设置". */
export function birthdayLabel(date: Date | null): string {
  // Callers show this text directly as the row's value.
  if (date === null) return '未设置';
  const pad = (n: number) => String(n).padStart(2, '0');
  // Reads the local date parts, matching dates built with new Date(year, month, day); UTC parts
  // could give the neighbouring day. getMonth counts from 0, so 5 March 1990 has month 2, and 2 +
  // 1 padded gives "03".
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The main page and the field page both read the editor through this hook, so a save made on one
 * is visible on the other.
 */
function useEditorState(vm: UserProfileEditViewmodel) {
  return useViewModelState(vm);
}

/**
 * Frame shared by the loading, error and loaded forms of the main page, so the header stays the
 * same when the state changes. The field page builds its own frame, because its save button
 * belongs in the header.
 */
function EditScreen({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions?: ReactNode[];
}) {
  return (
    <Screen
      decoration={defaultPurpleScreenDecoration}
      header={
        <Header
          leading={<BackButton />}
          title={title}
          centerTitle
          {...(actions ? { actions } : {})}
        />
      }
      body={
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ maxWidth: 430, margin: '0 auto', padding: '24px 16px 32px' }}>
            {children}
          </div>
        </div>
      }
    />
  );
}

/**
 * Only connects the providers to the view. The view takes the editor and the address function as
 * props, so it can run over an editor built by hand.
 */
export function UserProfileEditPage() {
  const vm = useAtomValue(userProfileEditViewModel);
  const storage = useAtomValue(appStorageProvider);
  return <UserProfileEditView vm={vm} avatarUrlOf={(path) => storage.resolveAvatarUrl(path)} />;
}

/** The page over a given editor; `avatarUrlOf` turns the stored avatar path into its address. */
export function UserProfileEditView({
  vm,
  avatarUrlOf,
}: {
  vm: UserProfileEditViewmodel;
  avatarUrlOf: (path: string | null) => string | null;
}) {
  const value = useEditorState(vm);
  // AsyncValueView draws the loading and error states here. Its child for data returns null
  // because data does not reach this branch.
  if (value.kind !== 'data') {
    return (
      <EditScreen title="编辑资料">
        <div style={{ height: 240, display: 'flex' }}>
          <AsyncValueView value={value}>{() => null}</AsyncValueView>
        </div>
      </EditScreen>
    );
  }
  return <EditContent vm={vm} state={value.value} avatarUrlOf={avatarUrlOf} />;
}

/**
 * Draws one snapshot of the editor state and keeps none of its own. Changes go out through the
 * view model and come back as a new state, including errors and the picked avatar's preview.
 */
function EditContent({
  vm,
  state,
  avatarUrlOf,
}: {
  vm: UserProfileEditViewmodel;
  state: UserProfileEditState;
  avatarUrlOf: (path: string | null) => string | null;
}) {
  // While a save runs, the avatar and the three rows lose their tap handlers, so no second edit
  // can be started from this page.
  const saving = state.isSaving;

  const pickAndApplyAvatar = async () => {
    // Giving up the choice and a failing picker are treated alike: nothing is picked and no
    // message appears.
    const picked = await pickGalleryImage().catch(() => null);
    if (!picked) return;
    // The result is not looked at here; progress, preview and errors arrive through the state.
    await vm.applyAvatar(picked.bytes, picked.name);
  };

  // One line serves both errors, and the avatar's comes first when both are set.
  const message = state.avatarError ?? state.saveError;
  // Only the display treats blanks as unset. openFieldPage receives the state itself, so the input
  // there starts with the stored blanks.
  const nicknameShown = state.nickname.trim() === '' ? '未设置' : state.nickname;

  // The onTap key is left out entirely while saving, so a row is then handed over without an
  // action. The rows hand over the current state when tapped, which becomes the starting value of
  // the field page or sheet.
  return (
    <EditScreen title="编辑资料">
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 24 }}>
        <AvatarPicker
          url={avatarUrlOf(state.avatarUrl)}
          preview={state.pendingAvatarBytes}
          uploading={state.isUploadingAvatar}
          onTap={saving ? null : () => void pickAndApplyAvatar()}
        />
      </div>
      {state.hasExternalChanges ? (
        <div
          role="note"
          style={{
            borderRadius: 12,
            background: '#FFF6DB',
            padding: '10px 12px',
            marginBottom: 16,
            fontSize: 13,
            lineHeight: 1.5,
            color: cssColor(TEXT),
          }}
        >
          资料已在其他设备更新，继续保存将覆盖最新变化
        </div>
      ) : null}
      <SettingsPanel
        items={[
          {
            title: '昵称',
            value: nicknameShown,
            showChevron: true,
            ...(saving ? {} : { onTap: () => openFieldPage(vm, 'nickname', state) }),
          },
          {
            title: '性别',
            value: state.gender === null ? '未设置' : genderLabels[state.gender],
            showChevron: true,
            ...(saving ? {} : { onTap: () => openFieldPage(vm, 'gender', state) }),
          },
          {
            title: '出生日期',
            value: birthdayLabel(state.birthday),
            showChevron: true,
            ...(saving ? {} : { onTap: () => void showBirthdaySheet(vm, state.birthday) }),
          },
        ]}
        titleStyle={{ fontSize: 16, color: cssColor(TEXT) }}
        valueStyle={{ fontSize: 14, color: cssColor(GREY) }}
        valueMaxLines={1}
      />
      {message !== null ? (
        <p
          role="alert"
          style={{ margin: '12px 0 0', textAlign: 'center', fontSize: 13, color: cssColor(ERROR) }}
        >
          {message}
        </p>
      ) : null}
    </EditScreen>
  );
}

/**
 * Stacks its layers in order: the stored avatar, the picked image over it, a dark veil with a
 * spinner during the upload, and the camera badge. The preview covers the old picture as long as
 * the editor holds pending bytes.
 */
function AvatarPicker({
  url,
  preview,
  uploading,
  onTap,
}: {
  url: string | null;
  /**
   * The picked image's raw bytes, or null when there is nothing to preview.
   */
  preview: Uint8Array | null;
  uploading: boolean;
  /**
   * Null makes the avatar untappable, as it is while a save runs.
   */
  onTap: (() => void) | null;
}) {
  // Memoised on the byte array, so re-renders with the same array keep one address instead of
  // creating a new one each time.
  const previewUrl = useMemo(
    () => (preview ? URL.createObjectURL(new Blob([preview as BlobPart])) : null),
    [preview],
  );
  // An object URL keeps its blob in memory until it is revoked. The cleanup runs with the old
  // address when the preview changes, and once more on unmount.
  useEffect(
    () => () => {
      if (previewUrl) URL.revokeObjectURL(previewUrl);
    },
    [previewUrl],
  );
  return (
    <JellyPressable
      onTap={onTap}
      role="button"
      aria-label="更换头像"
      aria-busy={uploading || undefined}
      pressedScale={0.97}
      overshootScale={1.06}
      style={{ position: 'relative', width: 104, height: 104 }}
    >
      <Avatar
        url={url}
        size={104}
        backgroundColor={0xffffffff}
        placeholderIcon={<Icon icon={lucideIcon(LucideGlyphs.user)} size={40} color={0xffbcc1cc} />}
      />
      {previewUrl ? (
        <img
          src={previewUrl}
          alt=""
          data-testid="avatar-preview"
          style={{
            position: 'absolute',
            inset: 0,
            width: 104,
            height: 104,
            borderRadius: '50%',
            objectFit: 'cover',
          }}
        />
      ) : null}
      {uploading ? (
        <span
          data-testid="avatar-uploading"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: 'rgba(0, 0, 0, 0.35)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <Spinner size={20} color={0xffffffff} />
        </span>
      ) : null}
      <span
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 30,
          height: 30,
          borderRadius: '50%',
          background: cssColor(0xff8a79d4),
          border: '2px solid #FFFFFF',
          boxSizing: 'border-box',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon icon={lucideIcon(LucideGlyphs.camera)} size={14} color={0xffffffff} />
      </span>
    </JellyPressable>
  );
}

/**
 * The fields edited on a page of their own. The birthday is not among them, as it has its sheet
 * with the wheels.
 */
type EditableField = 'nickname' | 'gender';

/**
 * Opens the field page as an overlay above the edit page. The page shares the same view model, so
 * a successful save shows up in the rows underneath without a result being passed back.
 */
function openFieldPage(
  vm: UserProfileEditViewmodel,
  field: EditableField,
  state: UserProfileEditState,
) {
  // Taken once at opening. A profile update arriving later does not replace what the user is
  // typing or has chosen.
  const initialNickname = state.nickname;
  const initialGender = state.gender;
  void pushModalRoute<void>({
    forwardMs: FADE_MS,
    reverseMs: FADE_MS,
    render: (t, closing, route) => {
      // The fade uses an ease-out curve while opening and an ease-in curve while closing, chosen
      // anew on each frame.
      const opacity = (closing ? Curves.easeInCubic : Curves.easeOutCubic).transform(t);
      return (
        <div style={{ position: 'absolute', inset: 0, opacity }}>
          <ProfileFieldEditPage
            vm={vm}
            field={field}
            initialNickname={initialNickname}
            initialGender={initialGender}
            close={() => route.pop()}
          />
        </div>
      );
    },
  });
}

/**
 * Holds the draft locally and hands it to the editor only on save. Closing with the back button
 * therefore drops the draft, while a failed save keeps both the page and the draft.
 */
function ProfileFieldEditPage({
  vm,
  field,
  initialNickname,
  initialGender,
  close,
}: {
  vm: UserProfileEditViewmodel;
  field: EditableField;
  initialNickname: string;
  initialGender: Gender | null;
  close: () => void;
}) {
  const value = useEditorState(vm);
  // Read only for the error texts, so a state without data just means that no error is shown.
  const state = value.kind === 'data' ? value.value : null;
  const nickname = useTextEditingController(initialNickname);
  // The controller keeps its text outside React state; this subscription re-renders the page on
  // each change, so the length counter follows the typing.
  const nicknameText = useSyncExternalStore(nickname.subscribe, nickname.getSnapshot);
  const [gender, setGender] = useState<Gender | null>(initialGender);
  const [saving, setSaving] = useState(false);
  // Changes at once, unlike the state, which a running closure sees only after the next render.
  // The keyboard's done key and the save button can both call save before that render, and the ref
  // stops the second call.
  const savingRef = useRef(false);
  const mounted = useMountedRef();

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Stays false when no gender is chosen: nothing is sent and the page remains open.
    let ok = false;
    // Takes the controller's text at this moment and passes it on untrimmed; this page applies no
    // rule of its own beyond the input's length limit.
    if (field === 'nickname') ok = await vm.saveNickname(nickname.text);
    else if (gender !== null) ok = await vm.saveGender(gender);
    savingRef.current = false;
    // The user may have gone back during the request. Closing then would act on a route that has
    // already been left, so nothing more is done.
    if (!mounted.current) return;
    // On success the saving flag is left set, so the button stays busy during the closing fade. On
    // failure it is cleared, and the user can try again with the same draft.
    if (ok) close();
    else setSaving(false);
  };

  // The field's own error wins over the general save error. The nickname page shows the result
  // inside the input, the gender page below the choices.
  const fieldError =
    (field === 'nickname' ? state?.nicknameError : state?.genderError) ?? state?.saveError ?? null;

  return (
    <Screen
      decoration={defaultPurpleScreenDecoration}
      header={
        <Header
          leading={<BackButton />}
          title={field === 'nickname' ? '编辑昵称' : '编辑性别'}
          centerTitle
          actions={[
            <TextButton key="save" label="保存" loading={saving} onPressed={() => void save()} />,
          ]}
        />
      }
      body={
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div style={{ maxWidth: 430, margin: '0 auto', padding: '24px 16px 32px' }}>
            {field === 'nickname' ? (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                <Input
                  controller={nickname}
                  hintText="请输入昵称"
                  label="昵称"
                  autofocus
                  maxLength={USER_NICKNAME_MAX}
                  maxLengthUnit={NAME_LENGTH_UNIT}
                  textInputAction="done"
                  autofillHints={['nickname']}
                  onSubmitted={() => void save()}
                  fillColor={0xffffffff}
                  borderRadius={16}
                  height={52}
                  contentPadding={{ left: 16, top: 0, right: 16, bottom: 0 }}
                  suffix={
                    <span style={{ fontSize: 13, color: cssColor(GREY) }}>
                      {`${nameLength(nicknameText)}/${USER_NICKNAME_MAX}`}
                    </span>
                  }
                  {...(fieldError !== null ? { errorText: fieldError } : {})}
                />
                <span style={{ fontSize: 13, color: cssColor(GREY), paddingLeft: 4 }}>
                  请设置 2-20 个字符
                </span>
              </div>
            ) : (
              <div>
                <div
                  role="radiogroup"
                  aria-label="性别"
                  style={{ background: '#FFFFFF', borderRadius: 16, overflow: 'hidden' }}
                >
                  {genderOrder.map((g) => (
                    <JellyPressable
                      key={g}
                      role="radio"
                      aria-checked={gender === g}
                      onTap={() => setGender(g)}
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        height: 56,
                        padding: '0 16px',
                        fontSize: 16,
                        color: cssColor(TEXT),
                      }}
                    >
                      <span style={{ flex: 1 }}>{genderLabels[g]}</span>
                      {gender === g ? (
                        <Icon icon={lucideIcon(LucideGlyphs.check)} size={18} color={0xff8a79d4} />
                      ) : null}
                    </JellyPressable>
                  ))}
                </div>
                {fieldError !== null ? (
                  <p
                    role="alert"
                    style={{ margin: '8px 0 0', fontSize: 12, color: cssColor(ERROR) }}
                  >
                    {fieldError}
                  </p>
                ) : null}
              </div>
            )}
          </div>
        </div>
      }
    />
  );
}

async function showBirthdaySheet(vm: UserProfileEditViewmodel, birthday: Date | null) {
  // The time of day is cut off, so comparisons and the wheels' upper limit work on whole days.
  const today = midnight(new Date());
  // Without a birthday the wheels start on 1 January 18 years back: opened during 2030, that is 1
  // January 2012.
  let start = birthday ?? new Date(today.getFullYear() - 18, 0, 1);
  // A stored birthday in the future would start the wheels beyond their maximum, so it is pulled
  // back to today.
  if (start.getTime() > today.getTime()) start = today;
  await showBottomSheet<void>({
    label: '出生日期',
    builder: (route) => (
      <BirthdaySheet vm={vm} start={start} today={today} close={() => route.pop()} />
    ),
  });
}

/**
 * The wheels report each change into a ref, and only the save button sends the last one.
 */
function BirthdaySheet({
  vm,
  start,
  today,
  close,
}: {
  vm: UserProfileEditViewmodel;
  start: Date;
  today: Date;
  close: () => void;
}) {
  // A ref instead of state, as nothing in the sheet displays the date and turning a wheel needs no
  // re-render. It begins with the start date, so saving without touching the wheels stores the
  // date they show.
  const selected = useRef(start);
  const [saving, setSaving] = useState(false);
  const mounted = useMountedRef();

  const save = async () => {
    if (saving) return;
    setSaving(true);
    const ok = await vm.saveBirthday(selected.current);
    // The sheet can be dismissed while the request runs; then there is nothing left to close or
    // update.
    if (!mounted.current) return;
    // After a failure the sheet stays open with the chosen date still in the ref, ready to be
    // saved again.
    if (ok) close();
    else setSaving(false);
  };

  return (
    <div style={{ paddingBottom: 24 }}>
      <div
        style={{
          position: 'relative',
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ fontSize: 16, fontWeight: 500, color: cssColor(TEXT) }}>出生日期</span>
        <span style={{ position: 'absolute', right: 16 }}>
          <TextButton label="保存" loading={saving} onPressed={() => void save()} />
        </span>
      </div>
      <BirthdayWheelPicker
        initialDate={start}
        maxDate={today}
        onChanged={(date) => {
          selected.current = date;
        }}
      />
    </div>
  );
}
