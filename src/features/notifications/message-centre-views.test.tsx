/*
 * Drives the message centre's list, tile texts and message bodies through rendered DOM or direct
 * helper calls. The list tests hand a WindowedList a loader that returns RxJS Subjects, so a
 * window stays in loading until the test emits, and the states between can be checked. The view
 * calls back into that list for more rows or a retry, and Harness draws the list's new state. The
 * body tests render announcements and raw Markdown, then look at which elements exist in the DOM
 * and which clicks get through.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Subject, throwError } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Announcement } from '../../models/announcement';
import { Notification } from '../../models/notification';
import {
  AnnouncementItem,
  NotificationItem,
  type NotificationFeedItem,
} from '../../models/notification-feed-item';
import { useViewModelState } from '../../providers/use-view-model';
import { inboxTitle } from '../../pages/inbox-page';
import { preloadSafeMarkdown, SafeMarkdown } from '../../widgets/safe-markdown';
import { FeedListView } from './feed-list-view';
import { NotificationDetailContent } from './notification-detail-content';
import { ctaLabelForCode, energyLabel } from './notification-tile';
import { WindowedList } from './windowed-list';
import { isolate } from '../../utils/bidi-text';

// The renderer is a chunk of its own; here it is there before the first render.
beforeAll(() => preloadSafeMarkdown());

const at = new Date(2025, 2, 14, 9, 30);
/**
 * The overrides are spread last, so a test names only the fields it is about. The id also goes
 * into title and content, which keeps the texts of fifty rows distinct.
 */
function note(id: string, more: Partial<ConstructorParameters<typeof Notification>[0]> = {}) {
  return new NotificationItem(
    new Notification({
      id,
      userId: 'u1',
      type: 'social',
      code: 'ENERGY_GAIN',
      title: `标题 ${id}`,
      content: `内容 ${id}`,
      isRead: false,
      actionType: 'none',
      actionStatus: 'none',
      createdAt: at,
      updatedAt: at,
      ...more,
    }),
  );
}

/**
 * Joins a real WindowedList to the view: the hook feeds the list's state in, and scrolling calls
 * loadMore on the same list. onRetry is passed in so that a test can count the calls.
 */
function Harness({ list, onRetry }: { list: WindowedList<NotificationItem>; onRetry: () => void }) {
  const state = useViewModelState(list);
  return (
    <FeedListView
      state={state}
      emptyText="暂无社交消息"
      onLoadMore={() => list.loadMore()}
      onRetry={onRetry}
      onTap={() => {}}
      keyOf={(item) => item.notification.id}
    />
  );
}

describe('message list body', () => {
  it('shows a failing list as an error with a retry, not as the empty text', async () => {
    // The loader reads this flag at each call, so flipping it before the click lets the retry
    // succeed. The failing call adds no Subject, which makes windows[0] the window opened by the
    // retry.
    let fail = true;
    const windows: Subject<NotificationItem[]>[] = [];
    const list = new WindowedList<NotificationItem>((_limit) => {
      if (fail) return throwError(() => new Error('disk I/O error'));
      const subject = new Subject<NotificationItem[]>();
      windows.push(subject);
      return subject;
    });
    const onRetry = vi.fn(() => list.retry());
    render(<Harness list={list} onRetry={onRetry} />);
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(screen.queryByText('暂无社交消息')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByText('点击重试'));
    expect(onRetry).toHaveBeenCalledOnce();
    // The empty text is due only after a window has delivered zero rows. The emission runs inside
    // act so that React has drawn the new state before the next check.
    act(() => windows[0]!.next([]));
    expect(screen.getByText('暂无社交消息')).toBeInTheDocument();
  });

  // Fifty tiles take a while to draw in the DOM emulation on a busy machine.
  it(
    'grows near the end only, once per reload, keeping the rows meanwhile',
    { timeout: 30_000 },
    () => {
      // Keyed by the requested limit, so the presence of key 100 tells that the list asked for its
      // second window.
      const windows = new Map<number, Subject<NotificationItem[]>>();
      const list = new WindowedList<NotificationItem>((limit) => {
        const subject = new Subject<NotificationItem[]>();
        windows.set(limit, subject);
        return subject;
      });
      render(<Harness list={list} onRetry={() => {}} />);
      act(() => windows.get(50)!.next(Array.from({ length: 50 }, (_, i) => note(`n${i}`))));
      const scroller = screen.getByTestId('feed-list');
      // The DOM emulation does no layout, so the heights are set by hand. The distance left is
      // scrollHeight - clientHeight - scrollTop: 5000 - 800 - 3900 = 300 asks for nothing, while
      // 5000 - 800 - 4000 = 200 does.
      const scrollTo = (top: number) => {
        Object.defineProperty(scroller, 'scrollHeight', { value: 5000, configurable: true });
        Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      };
      scrollTo(3900); // 300 px left
      expect(windows.has(100)).toBe(false);
      scrollTo(4000); // 200 px left
      expect(windows.has(100)).toBe(true);
      // Only the rows in view are built; the fifty stay listed while the wider window loads.
      expect(list.state.items).toHaveLength(50);
      expect(list.state.loading).toBe(true);
      // The same element must still be there: a remounted scroller would lose the user's scroll
      // position.
      expect(screen.getByTestId('feed-list')).toBe(scroller);
      // Removing the key makes a second request for 100 visible, as the loader would set it again.
      // The limit check below rules out a jump to 150 as well. At 4200 nothing is left to scroll,
      // yet the pending window holds back further growth.
      windows.delete(100);
      scrollTo(4200);
      expect(windows.has(100)).toBe(false);
      expect(list.state.limit).toBe(100);
    },
  );
});

describe('tile texts', () => {
  it.each([
    [{ energy_delta: 3 }, '能量+3'],
    [{ amount: null, delta: '7' }, '能量+7'],
    [{ amount: 'lots', energy: 4 }, null],
    [{ amount: 2.9 }, '能量+2'],
    [{ amount: -2.9 }, '能量-2'],
    [{ energy: 0 }, '能量0'],
    [{ delta: '-3' }, '能量-3'],
    [{ delta: '1.5' }, null],
    [{}, null],
    [null, null],
  ])('energy of %j is %s', (extras, label) => {
    // The rows fix the rules: a null amount falls through to the next key, but an unusable one
    // such as 'lots' ends the search even with energy 4 present. Numbers are cut toward zero, so
    // -2.9 gives -2, whereas the string '1.5' gives no label.
    expect(energyLabel(note('e', { extras }))).toBe(label);
  });

  it('names the sender in the call to action of a new Bolo friendship', () => {
    const code = 'bindingEstablished' as const;
    // The nickname is expected inside isolate, so that a right-to-left name can't reorder the
    // words around it.
    expect(ctaLabelForCode(note('b', { senderNickname: '阿星' }), code)).toBe(
      `查看 ${isolate('阿星')} 主页`,
    );
    // An empty nickname counts as none; otherwise the label would have a gap where the name
    // belongs.
    expect(ctaLabelForCode(note('b', { senderNickname: '' }), code)).toBe('去查看');
    expect(ctaLabelForCode(note('b'), code)).toBe('去查看');
    expect(ctaLabelForCode(note('b'), 'diaryGenerated')).toBe('查看日记');
    expect(ctaLabelForCode(note('b'), null)).toBe('去查看');
  });

  it('titles the inbox with the total, from 100 on as 99+', () => {
    expect([0, 7, 100].map(inboxTitle)).toEqual(['消息', '消息 (7)', '消息 (99+)']);
  });
});

describe('message bodies from the server', () => {
  // The plain content is the same for each announcement, so its presence or absence shows which of
  // the two bodies was drawn.
  const announcement = (markdown: string | null) =>
    new AnnouncementItem(
      new Announcement({
        id: 'a',
        type: 'system',
        code: 'X',
        title: '公告标题',
        content: '纯文本内容',
        markdown,
        actionType: 'none',
        startsAt: at,
        createdAt: at,
      }),
      false,
    );
  const detail = (item: NotificationFeedItem) =>
    render(
      <NotificationDetailContent
        item={item}
        allowImage={(src) => src.startsWith('https://ours.example/')}
      />,
    );

  it('shows the plain content when the Markdown is only blanks, else the Markdown alone', async () => {
    detail(announcement('  \n '));
    expect(screen.getByText('纯文本内容')).toBeInTheDocument();
    // The first render stays mounted beside this one. One match for the plain text in the whole
    // document therefore belongs to the first, and the second shows Markdown alone.
    detail(announcement('# 大标题\n\n**重要**'));
    expect(await screen.findByRole('heading', { name: '大标题' })).toBeInTheDocument();
    expect(screen.getAllByText('纯文本内容')).toHaveLength(1);
  });

  it("a message's links are text that answers no tap", async () => {
    detail(announcement('详情见[活动页](https://nimbolo.app/news)。'));
    expect(await screen.findByText('活动页')).toBeInTheDocument();
    // Both checks are needed: an anchor without an href has no link role, so the role query alone
    // would miss it.
    expect(screen.queryByRole('link')).toBeNull();
    expect(document.querySelector('a')).toBeNull();
  });

  it('runs no HTML, loads only our pictures and opens web links only through the launcher', async () => {
    const onOpenLink = vi.fn();
    const { container } = render(
      <SafeMarkdown
        text={[
          '<script>window.ran = true</script>',
          '<img src="https://evil.example/x.png" onerror="window.ran = true">',
          '![外站](https://evil.example/a.png) ![我们的](https://ours.example/b.png)',
          '[网页](https://nimbolo.app/news) [脚本](javascript:alert(1))',
        ].join('\n\n')}
        allowImage={(src) => src.startsWith('https://ours.example/')}
        onOpenLink={onOpenLink}
      />,
    );
    // Once this text is there the Markdown has been drawn, so the absence checks below don't pass
    // merely because nothing was rendered yet.
    await waitFor(() => expect(screen.getByText('网页')).toBeInTheDocument());
    expect(container.querySelector('script')).toBeNull();
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://ours.example/b.png',
    ]);
    expect(container.querySelector('a')).toBeNull();
    // The script link is clicked first and must leave no call; the exact list below then holds the
    // web address alone, once.
    fireEvent.click(screen.getByText('脚本'));
    fireEvent.click(screen.getByText('网页'));
    expect(onOpenLink.mock.calls).toEqual([['https://nimbolo.app/news']]);
  });
});
