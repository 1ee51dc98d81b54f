// A friend request as a row, its status tag and its detail sheet with the answers.
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import type { FriendRequest } from '../../models/friend';
import { appStorageProvider } from '../../providers/client-providers';
import { userFriendRequestRepositoryProvider } from '../../providers/repository-providers';
import type { UserFriendRequestRepository } from '../../repository/user-friend-request-repository';
import { TextStyleBuilder } from '../../theme/text-style-builder';
import {
  Avatar,
  Icon,
  JellyPressable,
  PrimaryButton,
  PrimaryButtonSize,
  SecondaryButton,
  showAppToast,
  showBottomSheet,
  type ModalRouteHandle,
  useMountedRef,
} from '../../widgets';
import { FriendGlyphs } from './friend-glyphs';
import {
  isInbound,
  REQUEST_STATUS_LABELS,
  requestPerson,
  requestSubtitle,
  requestTrailingLabel,
  resendOf,
} from './friend-logic';
import { ellipsis } from './friend-tile';
import { isolate } from '../../utils/bidi-text';

const GREY = 0xff84898f;

/**
 * The status words are the same for both directions (已添加 may follow a received or a sent request),
 * so this glyph and its label are what tell the two apart.
 */
function DirectionGlyph({ inbound }: { inbound: boolean }) {
  return (
    <Icon
      icon={inbound ? FriendGlyphs.inbound : FriendGlyphs.outbound}
      size={12}
      color={GREY}
      label={inbound ? '收到的申请' : '发出的申请'}
    />
  );
}

/**
 * Takes its words straight from REQUEST_STATUS_LABELS, unlike the tile, which uses
 * requestTrailingLabel: a received pending request would read 等待验证 here and 查看 there. The detail
 * sheet puts this tag in place of answers, or above the resend button of an expired request.
 */
export function FriendRequestStatusTag({
  request,
  inbound,
}: {
  request: FriendRequest;
  inbound: boolean;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
      <DirectionGlyph inbound={inbound} />
      <span style={TextStyleBuilder.empty.withSize(14).withColor(GREY).style}>
        {REQUEST_STATUS_LABELS[request.status]}
      </span>
    </div>
  );
}

/**
 * Keeps no state: side, person, subtitle and trailing words are worked out from the request and
 * currentUserId on each render, so a changed status shows as soon as a new request object is
 * passed in. Where requestSubtitle gives null, for a missing or blank message, the second line is
 * left out and the nickname stands alone.
 */
export function FriendRequestTile({
  request,
  currentUserId,
  onTap,
}: {
  request: FriendRequest;
  currentUserId: string;
  onTap: () => void;
}) {
  const storage = useAtomValue(appStorageProvider);
  const inbound = isInbound(request, currentUserId);
  const person = requestPerson(request, inbound);
  const subtitle = requestSubtitle(request, inbound);
  // The same condition makes requestTrailingLabel return 查看, so the button's text and the row's
  // aria-label agree. Change the two together, or the spoken label will differ from what is drawn.
  const active = inbound && request.status === 'pending';
  return (
    <JellyPressable
      onTap={onTap}
      aria-label={`${isolate(person.nickname)} ${requestTrailingLabel(request, inbound)}`}
      data-testid="friend-request-tile"
      style={{ display: 'flex', alignItems: 'center', padding: '12px 24px' }}
    >
      <Avatar
        url={storage.resolveAvatarUrl(person.avatarPath)}
        size={56}
        backgroundColor={0xffffffff}
        bordered
      />
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          marginLeft: 8,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        <span style={{ ...TextStyleBuilder.empty.withSize(18).w500.primary.style, ...ellipsis }}>
          {person.nickname}
        </span>
        {subtitle !== null && (
          <span
            style={{ ...TextStyleBuilder.empty.withSize(12).withColor(GREY).style, ...ellipsis }}
          >
            {subtitle}
          </span>
        )}
      </span>
      <span style={{ marginLeft: 16, flex: 'none', display: 'flex', alignItems: 'center', gap: 4 }}>
        {active ? (
          <SecondaryButton size={PrimaryButtonSize.medium} onPressed={onTap}>
            查看
          </SecondaryButton>
        ) : (
          <>
            <DirectionGlyph inbound={inbound} />
            <span style={TextStyleBuilder.empty.withSize(14).withColor(GREY).style}>
              {requestTrailingLabel(request, inbound)}
            </span>
          </>
        )}
      </span>
    </JellyPressable>
  );
}

/**
 * The label keeps its natural width and the value takes the rest. The zero minimum width together
 * with overflowWrap lets a long message without spaces break inside the row instead of widening
 * the sheet.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: 16 }}>
      <span style={{ flex: 'none', ...TextStyleBuilder.empty.title.primary.style }}>{label}</span>
      <span
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          overflowWrap: 'anywhere',
          ...TextStyleBuilder.empty.withSize(16).withColor(GREY).style,
        }}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * The request's status picks the actions, and each answer goes through submit to one repository
 * call. The sheet subscribes to no request list itself: it works on the request object passed in
 * when it was opened, so its buttons follow the status of that object.
 */
function FriendRequestDetailSheet({
  request,
  currentUserId,
  repository,
  route,
}: {
  request: FriendRequest;
  currentUserId: string;
  repository: UserFriendRequestRepository;
  route: ModalRouteHandle<void>;
}) {
  const storage = useAtomValue(appStorageProvider);
  // Anything not addressed to the current user counts as outbound, so currentUserId must be the
  // signed-in user's id; a wrong id would offer 取消申请 where 拒绝 and 确认添加 belong.
  const inbound = isInbound(request, currentUserId);
  const person = requestPerson(request, inbound);
  const [submitting, setSubmitting] = useState(false);
  // Stands beside the submitting state because a ref changes at once, while state is seen only
  // after the next render. Two quick taps can both run with submitting still false; the second
  // then finds busy.current true and sends nothing.
  const busy = useRef(false);
  const mounted = useMountedRef();

  // Runs one repository call at a time. Success closes the sheet; a rejected call leaves it open
  // with a toast and live buttons, so the user can try again. The action is passed as a function,
  // not as a promise, so that nothing is sent before the busy check.
  const submit = async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      await action();
      // The sheet may have been dismissed while the call was under way. The check keeps a late
      // success from popping a route this sheet no longer occupies, and the same check below
      // silences a late failure.
      if (mounted.current) route.pop();
    } catch {
      if (mounted.current) showAppToast('操作失败');
    } finally {
      // Runs after success and failure alike. The ref may be reset even after unmounting, but the
      // state is touched only while the sheet is still there.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Null, empty and whitespace-only messages all become '' here and show as 没有留言. Unlike
  // requestSubtitle, this puts no "我: " in front of an own message.
  const message = request.message?.trim() ?? '';
  let actions;
  // This test must come before the plain pending one: that branch relies on received requests
  // having been taken out already. Both answers lose their handler while either is being sent, so
  // a request cannot be accepted and rejected from the same sheet at once.
  if (request.status === 'pending' && inbound) {
    actions = (
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <SecondaryButton
            onPressed={submitting ? null : () => void submit(() => repository.reject(request.id))}
          >
            拒绝
          </SecondaryButton>
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <PrimaryButton
            loading={submitting}
            onPressed={submitting ? null : () => void submit(() => repository.accept(request.id))}
          >
            确认添加
          </PrimaryButton>
        </div>
      </div>
    );
  } else if (request.status === 'pending') {
    // Only an own request that is still waiting gets here, so the sole action is to withdraw it by
    // its id.
    actions = (
      <SecondaryButton
        loading={submitting}
        onPressed={submitting ? null : () => void submit(() => repository.cancel(request.id))}
      >
        取消申请
      </SecondaryButton>
    );
  } else if (request.status === 'expired') {
    // Resending calls send with a user id and a message, not with the expired request's id. For an
    // expired request from u1 to the current user it is send('u1', null); for an own one to u2
    // with the message "hi" it is send('u2', 'hi').
    const again = resendOf(request, inbound);
    actions = (
      <>
        <FriendRequestStatusTag request={request} inbound={inbound} />
        <div style={{ height: 24 }} />
        <PrimaryButton
          loading={submitting}
          onPressed={
            submitting
              ? null
              : () => void submit(() => repository.send(again.userId, again.message))
          }
        >
          再次添加
        </PrimaryButton>
      </>
    );
  } else {
    // Accepted, rejected and cancelled requests end here with the status alone: nothing can be
    // sent from the sheet any more.
    actions = <FriendRequestStatusTag request={request} inbound={inbound} />;
  }

  // Of the source types only 'tap' has its own word, 贴贴; any other value is shown as 搜索, so a new
  // source type needs its own case here.
  return (
    <div
      data-testid="friend-request-sheet"
      style={{
        maxWidth: 560,
        margin: '0 auto',
        padding: '24px 24px calc(24px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <Avatar
          url={storage.resolveAvatarUrl(person.avatarPath)}
          size={64}
          backgroundColor={0xffffffff}
          bordered
        />
        <div style={{ marginLeft: 8, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...TextStyleBuilder.empty.withSize(24).w500.primary.style, ...ellipsis }}>
            {person.nickname}
          </span>
          <span
            style={{ ...TextStyleBuilder.empty.withSize(14).withColor(GREY).style, ...ellipsis }}
          >
            {`ID: ${person.shownId}`}
          </span>
        </div>
      </div>
      <div style={{ height: 24 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <InfoRow label="留言" value={message === '' ? '没有留言' : message} />
        <InfoRow label="来源" value={request.sourceType === 'tap' ? '贴贴' : '搜索'} />
      </div>
      <div style={{ height: 24 }} />
      {actions}
    </div>
  );
}

/** Opens the request's sheet; it closes by itself once an answer was sent. */
export function useOpenFriendRequest(currentUserId: string): (request: FriendRequest) => void {
  // Read here and handed down as a prop, because a hook may run during render but not inside the
  // callback returned below. That callback is a new function on each render, which matters if it
  // is used as an effect dependency.
  const repository = useAtomValue(userFriendRequestRepositoryProvider);
  return (request) =>
    void showBottomSheet<void>({
      label: '好友申请',
      builder: (route) => (
        <FriendRequestDetailSheet
          request={request}
          currentUserId={currentUserId}
          repository={repository}
          route={route}
        />
      ),
    });
}
