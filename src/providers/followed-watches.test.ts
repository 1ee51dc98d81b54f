// Every view model and duty that follows a watch itself goes on after the watch fails: the next
// change of the store reads it again and what it shows follows the rows once more. The rows are
// the devices of one Bolo in a real synced store, whose single-row watch fails while there are two.
import { map, NEVER, of, tap, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CharacterProfile } from '../character/character-profile';
import { DeviceDao } from '../database/daos/device-dao';
import { VeliskChatViewModel } from '../features/chat/velisk-chat-view-model';
import { ExpeditionRequestViewModel } from '../features/expedition/expedition-providers';
import { NimboloViewModel } from '../features/nimbolo/nimbolo-view-model';
import { WindowedList } from '../features/notifications/windowed-list';
import { UserProfileEditViewmodel } from '../features/profile/user-profile-edit-viewmodel';
import { DiaryListViewModel } from '../features/diary/diary-providers';
import { HomeGame } from '../games/home/scene/home-game';
import { NimboloConfig } from '../games/home/scene/nimbolo-direction';
import { NimboloHome } from '../models/nimbolo-home';
import { NotificationItem, type NotificationFeedItem } from '../models/notification-feed-item';
import { ChatRole, VeliskMessage } from '../models/velisk-message';
import type { AppStore } from './app-store';
import { startInAppNotificationFeedOver } from './in-app-notification-feed';
import { unreadNotificationCountProvider } from './repository-providers';
import { followUnreadNotificationBadge } from './runtime-duties';
import { pushServiceProvider } from './start-up-values';
import { openLocalTestStore, type LocalTestStore } from '../test/local-test-store';
import {
  PLACEHOLDER_NIMBOLO_PROFILE,
  PlaceholderNimboloStage,
} from '../test/placeholder-nimbolo-stage';

let store: LocalTestStore;
beforeEach(async () => {
  // A fresh store for each case, because they all insert the same ids, d1 and d2.
  store = await openLocalTestStore();
});
afterEach(async () => {
  await store.close();
});

const device = (id: string) => ({ id, public_key: `k-${id}`, nimbolo_id: 'b1', status: 'ACTIVE' });
const T0 = new Date('2026-12-26T06:00:00Z');
/**
 * The digits after the letter: 'd2' gives 2, and 'd0', which stands for no row, gives 0.
 */
const numberOf = (id: string) => Number(id.slice(1));

/** What a follower shows: the id of the row it follows, "error", or something of its own. */
interface Follower {
  /**
   * Polled until it matches, so it must be cheap and free of side effects.
   */
  shown(): unknown;
  stop(): void;
}

interface Case {
  name: string;
  /**
   * May be asynchronous, for a follower that has to finish loading before it can be observed.
   */
  follow(rows: Observable<string>): Follower | Promise<Follower>;
  /** Shown with the first row, while the watch fails, and with the row that is left. */
  expected: [unknown, unknown, unknown];
}

/**
 * Lets one expected column hold both outcomes: a data state gives its value, such as 'd1', and any
 * other state gives its kind, such as 'error'.
 */
const kindOrValue = (s: { kind: string; value?: unknown }) =>
  s.kind === 'data' ? s.value : s.kind;

const cases: Case[] = [
  {
    name: 'the Bolo view model (the home screen)',
    // The repository is replaced by the watch under test, so the view model's value is the bare
    // row id.
    follow(rows) {
      const vm = new NimboloViewModel({
        nimboloId: 'b1',
        nimbolos: { watchById: () => rows, update: async () => {} } as never,
        expeditions: {} as never,
      });
      return { shown: () => kindOrValue(vm.state), stop: () => vm.dispose() };
    },
    expected: ['d1', 'error', 'd2'],
  },
  {
    name: 'the expedition request view model',
    follow(rows) {
      const vm = new ExpeditionRequestViewModel('r1', { watchById: () => rows } as never);
      return { shown: () => kindOrValue(vm.state), stop: () => vm.dispose() };
    },
    expected: ['d1', 'error', 'd2'],
  },
  {
    name: 'the chat view model',
    // The fakes cover what the view model asks for; the row id becomes the text of a single
    // message, so the last message tells which row was read.
    follow(rows) {
      const vm = new VeliskChatViewModel('b1', {
        messageDao: () => ({ getOldestId: async () => null, listSince: async () => [] }),
        voiceCacheDao: () => ({}),
        voiceCacheService: async () => ({}),
        toast: () => {},
        log: () => {},
        now: () => T0,
      } as never);
      vm.build({
        watchAll: () =>
          rows.pipe(
            map((id) => [
              new VeliskMessage(BigInt(numberOf(id)), 'b1', ChatRole.user, id, null, T0),
            ]),
          ),
        loadInitial: async () => false,
        loadHistory: async () => false,
        // Quota and replies stay pending for the whole test, so nothing but the watch changes the
        // messages.
        getQuota: () => NEVER_SETTLES,
        sendText: () => never(),
        sendVoice: () => never(),
      } as never);
      return { shown: () => vm.state.messages.at(-1)?.content, stop: () => vm.dispose() };
    },
    // The chat only logs a failed watch; its messages stay.
    expected: ['d1', 'd1', 'd2'],
  },
  {
    name: 'the profile editor',
    follow(rows) {
      const vm = new UserProfileEditViewmodel({
        repository: () => ({}) as never,
        profile: rows.pipe(
          map((id) => ({ username: id, gender: null, birthday: null, avatarUrl: null }) as never),
        ),
        log: () => {},
      });
      // Before the form has data this gives the state's kind. Afterwards a change from elsewhere
      // outranks the nickname: when d2 arrives the form still holds d1, hence 'changed elsewhere'.
      const shown = () => {
        const s = vm.data;
        if (s === null) return vm.state.kind;
        return s.hasExternalChanges ? 'changed elsewhere' : s.nickname;
      };
      return { shown, stop: () => vm.dispose() };
    },
    // Once editing, a failed watch leaves the form as it is; a later change elsewhere still shows.
    expected: ['d1', 'd1', 'changed elsewhere'],
  },
  {
    name: 'the in-app banners',
    follow(rows) {
      const published: NotificationFeedItem[] = [];
      const stop = startInAppNotificationFeedOver(
        {
          // Ids become creation times, d1 one millisecond after T0 and d2 two, so the row that is
          // left counts as the newer notice.
          notifications: () =>
            rows.pipe(
              map((id) => [
                { id, isRead: false, createdAt: new Date(T0.getTime() + numberOf(id)) } as never,
              ]),
            ),
          announcements: () => NEVER,
        },
        { publish: (item) => published.push(item) },
        { now: () => T0, log: () => {} },
      );
      // The feed publishes items and has no state to ask, so the last one published stands for
      // what is shown; a failure publishes nothing and leaves d1.
      const shown = () => {
        const last = published.at(-1);
        return last instanceof NotificationItem ? last.notification.id : undefined;
      };
      return { shown, stop };
    },
    expected: ['d1', 'd1', 'd2'],
  },
  {
    name: 'the app icon badge',
    follow(rows) {
      const badges: number[] = [];
      const container = {
        // Answers the two entries that the badge needs and throws for others, so a new dependency
        // fails loudly instead of reading undefined.
        get: (entry: unknown) => {
          if (entry === unreadNotificationCountProvider) return rows.pipe(map(numberOf));
          if (entry === pushServiceProvider)
            return { setBadge: async (n: number) => badges.push(n) };
          throw new Error('not in this test');
        },
        // Subscribing does nothing here; the changes come from the rows alone.
        sub: () => () => {},
      } as unknown as AppStore;
      const stop = followUnreadNotificationBadge(container);
      return { shown: () => badges.at(-1), stop };
    },
    expected: [1, 1, 2],
  },
  {
    name: 'the home scene (its character)',
    async follow(rows) {
      // The scene is judged by the character files it asks for: the row d1 turns into the address
      // d1.riv, and so on.
      const loaded: string[] = [];
      const game = homeGame(
        rows.pipe(
          map((id) => ({ riveUrl: `${id}.riv`, rivConfig: { ...PLACEHOLDER_NIMBOLO_PROFILE } })),
        ),
        (url) => loaded.push(url),
      );
      // The scene has to be loaded before the test starts to poll, which is why this case is
      // asynchronous.
      await game.onLoad({ width: 390, height: 844 });
      return { shown: () => loaded.at(-1), stop: () => void game.onRemove() };
    },
    expected: ['d1.riv', 'd1.riv', 'd2.riv'],
  },
  {
    name: 'a windowed message list',
    follow(rows) {
      const list = new WindowedList(() => rows.pipe(map((id) => [id])));
      // The error is looked at first, since a list may still hold items from before the failure.
      const shown = () => (list.state.error !== null ? 'error' : list.state.items?.[0]);
      return { shown, stop: () => list.dispose() };
    },
    expected: ['d1', 'error', 'd2'],
  },
  {
    name: 'the diary timeline',
    // The rows are mapped to empty lists, so the ids are lost and the state's kind is the whole
    // evidence; going from 'error' back to 'data' proves the new read.
    follow(rows) {
      const vm = new DiaryListViewModel(
        {
          diaries: { watchAll: () => rows.pipe(map(() => [])) },
          reports: { watchAll: () => of([]) },
        },
        'b1',
      );
      return { shown: () => vm.state.kind, stop: () => vm.dispose() };
    },
    expected: ['data', 'error', 'data'],
  },
];

/**
 * Declared below the cases that use it; that works because their functions run inside the tests,
 * after the module has been evaluated.
 */
const NEVER_SETTLES = new Promise<never>(() => {});
/**
 * An iterable whose first next() stays pending: a reply stream that neither yields nor ends.
 */
function never(): AsyncIterable<never> {
  return { [Symbol.asyncIterator]: () => ({ next: () => NEVER_SETTLES }) };
}

const at = '2026-01-01T00:00:00Z';
const surface = (id: string) => ({ id, name: id, image_url: `${id}.png`, is_active: true });

/**
 * Builds a home scene in which the resource stream is the one thing that changes: the home is a
 * constant, the behaviour source emits nothing, and images and stages resolve at once without a
 * network.
 */
function homeGame(
  resources: Observable<{ riveUrl: string; rivConfig: object } | null>,
  onStage: (url: string) => void,
) {
  const home = NimboloHome.fromJson({
    id: 'h1',
    type: 'PRESET',
    render_type: 'LAYOUT',
    rows: 8,
    cols: 8,
    height: 10,
    created_at: at,
    updated_at: at,
    floor: surface('floor'),
    left_wall: surface('lw'),
    right_wall: surface('rw'),
    decors: [],
  });
  // Copied by the spread, so the shared placeholder object is not the one handed to the parser.
  const profile = CharacterProfile.fromJson({ ...PLACEHOLDER_NIMBOLO_PROFILE });
  return new HomeGame({
    behaviorSourceFactory: () =>
      ({
        events: NEVER,
        start() {},
        pause() {},
        resume() {},
        notifyArrived() {},
        dispose: () => Promise.resolve(),
      }) as never,
    homeStream: of(home),
    initialHome: home,
    restoredPosition: null,
    initialResource: null,
    onNimboloLeft: () => {},
    onNimboloPositionChanged: () => {},
    resolveDecorImage: (p) => p,
    cols: 8,
    rows: 8,
    wallHeight: 10,
    config: new NimboloConfig({ speed: 0.5 }),
    onExpedition: false,
    resourceStream: resources as never,
    // Echoes the request with a fixed size in place of a decoded picture.
    loadImage: (url, flipped) => Promise.resolve({ width: 128, height: 64, url, flipped }),
    stageLoader: (url) => {
      // Recorded at the request, before the stage resolves, so the list shows the order in which
      // characters were asked for.
      onStage(url);
      return Promise.resolve({ profile, stage: new PlaceholderNimboloStage() });
    },
    decorationsWaitMs: 0,
    log: () => {},
  });
}

describe('a follower of a watch that fails', () => {
  it.each(cases)('$name follows the rows again at the next change', async (c) => {
    let failures = 0;
    // The tap sits on the source itself, ahead of whatever the follower does about errors, so it
    // counts failures even where the follower swallows them.
    const rows = new DeviceDao(store.app).watchByNimboloId('b1').pipe(
      map((d) => d?.id ?? 'd0'),
      tap({ error: () => failures++ }),
    );
    // Inserted before the follower starts, so its first reading is d1 and not the d0 of an empty
    // table.
    await store.insert('devices', device('d1'));
    const follower = await c.follow(rows);
    try {
      await expect.poll(follower.shown).toEqual(c.expected[0]);
      // Two rows where one is read: the watch fails.
      await store.insert('devices', device('d2'));
      // Has to come before the next check: where 'd1' is expected both before and during the
      // failure, that check would otherwise pass before the watch had failed.
      await expect.poll(() => failures).toBe(1);
      await expect.poll(follower.shown).toEqual(c.expected[1]);
      // The rows are right again.
      await store.db.execute("DELETE FROM devices WHERE id = 'd1'");
      // Only d2 is left, and the failed watch never delivered it alone, so a follower can show it
      // only by having read again after this deletion.
      await expect.poll(follower.shown).toEqual(c.expected[2]);
    } finally {
      // Stops the follower even when a check fails, and before afterEach closes the store beneath
      // it.
      follower.stop();
    }
  });
});
