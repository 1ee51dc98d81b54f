// The greeting sheet of a search hit: up to 30 characters, then "发送申请".
import { useRef, useState, useSyncExternalStore } from 'react';
import { TextStyleBuilder } from '../../theme/text-style-builder';
import {
  Icon,
  IconButton,
  Input,
  PrimaryButton,
  showAppToast,
  showBottomSheet,
  useTextEditingController,
  type ModalRouteHandle,
  type TextEditingController,
  useMountedRef,
} from '../../widgets';
import type { FriendAddSearchViewModel, SearchUserEntry } from './friend-add-view-model';
import { FriendGlyphs } from './friend-glyphs';
import { isolate } from '../../utils/bidi-text';

/**
 * Feeds both the input's limit and the number after the slash in the counter, so the two stay in
 * step.
 */
export const GREETING_MAX = 30;
const HINT_COLOR = 0xffc9cdd4;

/**
 * The subscription to the controller sits here, next to the counter that needs it. The sheet reads
 * controller.text only when it submits.
 */
function MessageInput({ controller }: { controller: TextEditingController }) {
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  // Array.from splits by code point, where length would count UTF-16 units: "你好👍" has a length of
  // 4 but shows 3/30.
  return (
    <div style={{ background: '#F5F5F5', borderRadius: 8, padding: 16 }}>
      <Input
        controller={controller}
        hintText="简单打个招呼，让对方更好认出你"
        label="留言"
        maxLength={GREETING_MAX}
      />
      <div
        data-testid="greeting-counter"
        style={{
          marginTop: 8,
          textAlign: 'right',
          ...TextStyleBuilder.empty.withSize(12).withColor(HINT_COLOR).style,
        }}
      >
        {`${Array.from(text).length}/${GREETING_MAX}`}
      </div>
    </div>
  );
}

/**
 * The text lives in the controller, not in React state, so a failed send leaves the greeting in
 * place for another try. Of the view model only sendFriendRequest is required, so any object with
 * that method will do.
 */
function SendFriendRequestSheet({
  entry,
  viewModel,
  route,
}: {
  entry: SearchUserEntry;
  viewModel: Pick<FriendAddSearchViewModel, 'sendFriendRequest'>;
  route: ModalRouteHandle<void>;
}) {
  const controller = useTextEditingController();
  const [submitting, setSubmitting] = useState(false);
  // Blocks a second press before the render that shows the loading state; submitting alone would
  // still read false in that moment.
  const busy = useRef(false);
  const mounted = useMountedRef();
  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      // Passes the text as it stands at the press, neither trimmed nor checked, so an empty
      // greeting is sent on as ''.
      await viewModel.sendFriendRequest(controller.text, entry.id);
      // If the sheet was closed meanwhile, the request has still gone out, but neither the pop nor
      // the success toast follows. The finally block runs even after this return.
      if (!mounted.current) return;
      route.pop();
      showAppToast('好友申请已发送');
    } catch {
      if (mounted.current) showAppToast('发送失败，请稍后重试');
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };
  // The bottom padding adds the safe area and the keyboard height to the usual 24 px, so the send
  // button stays above both. Each falls back to 0px where it is not defined.
  return (
    <div
      data-testid="send-friend-request-sheet"
      style={{
        maxWidth: 560,
        margin: '0 auto',
        padding:
          '24px 24px calc(24px + env(safe-area-inset-bottom, 0px) + var(--nb-keyboard, 0px))',
      }}
    >
      <div style={{ height: 26, display: 'flex', alignItems: 'center' }}>
        <h2
          style={{
            margin: 0,
            flex: '1 1 auto',
            ...TextStyleBuilder.empty.title.w500.primary.style,
          }}
        >
          留言
        </h2>
        <IconButton
          label="关闭"
          onPressed={() => route.pop()}
          icon={<Icon icon={FriendGlyphs.close} size={20} color={0xff6e7a8c} />}
        />
      </div>
      <div style={{ height: 24 }} />
      <MessageInput controller={controller} />
      <div style={{ height: 24 }} />
      <PrimaryButton loading={submitting} onPressed={() => void submit()}>
        发送申请
      </PrimaryButton>
    </div>
  );
}

/**
 * Callers get a promise that follows the one from showBottomSheet and carries no value, so it does
 * not tell whether a request was sent. A failed send is reported inside the sheet and does not
 * reject it.
 */
export function showSendFriendRequestSheet(
  entry: SearchUserEntry,
  viewModel: Pick<FriendAddSearchViewModel, 'sendFriendRequest'>,
): Promise<void> {
  return showBottomSheet<void>({
    label: `向 ${isolate(entry.nickname)} 发送好友申请`,
    backgroundColor: 0xfff6f7fa,
    builder: (route) => (
      <SendFriendRequestSheet entry={entry} viewModel={viewModel} route={route} />
    ),
  }).then(() => undefined);
}
