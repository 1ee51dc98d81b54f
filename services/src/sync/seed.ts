// Demo data of the synced tables: a catalogue of two series, the demo user's Bolos with their
// homes, friends, requests, notifications, diaries and expeditions, and a little for the other user.
import type { ServicesContext } from '../context';
import { DEMO_USER, OTHER_USER } from '../demo';
import { seedDiaryRows } from './seed-diaries';
import { EVERYONE, applyRowChanges, type RowChange } from './store';
import { messageCentreRows, notificationRow } from './seed-messages';

/** A user who appears through a friend request (and the profile that comes with it). */
export const REQUESTER_USER = {
  id: '5b7d9f1a-2c4e-4a6b-8d0f-3e5a7c9b1d2f',
  nickname: '小林',
  digitalId: '10000003',
} as const;

/**
 * The leading digit groups the ids by table: 1 series, 2 characters, 3 maps, 4 Bolos, 5 homes, 6
 * expeditions. Expedition …002 is taken by the team expedition in seed-diaries.ts, and …000 is
 * named by a journal whose expedition must stay absent, so a new expedition may use neither.
 */
export const SEED_IDS = {
  seriesForest: '11111111-0000-4000-8000-000000000001',
  seriesOcean: '11111111-0000-4000-8000-000000000002',
  characterMoss: '22222222-0000-4000-8000-000000000001',
  characterFern: '22222222-0000-4000-8000-000000000002',
  characterCoral: '22222222-0000-4000-8000-000000000003',
  characterPearl: '22222222-0000-4000-8000-000000000004',
  mapForest: '33333333-0000-4000-8000-000000000001',
  mapReef: '33333333-0000-4000-8000-000000000002',
  demoBoloA: '44444444-0000-4000-8000-000000000001',
  demoBoloB: '44444444-0000-4000-8000-000000000002',
  otherBolo: '44444444-0000-4000-8000-000000000003',
  demoHomeA: '55555555-0000-4000-8000-000000000001',
  demoHomeB: '55555555-0000-4000-8000-000000000002',
  otherHome: '55555555-0000-4000-8000-000000000003',
  expedition: '66666666-0000-4000-8000-000000000001',
  /** 阿木's expedition to 迷雾森林, forming while 小苔's owner answers the invitation. */
  invitedExpedition: '66666666-0000-4000-8000-000000000003',
  /** Called off: 小苔's invitation ran out; 阿珊's was turned down. */
  expiredExpedition: '66666666-0000-4000-8000-000000000004',
  rejectedExpedition: '66666666-0000-4000-8000-000000000005',
} as const;

/** The chat's actions, listed as a character's profile lists its emotions. */
const EMOTIONS = {
  emotion: { name: 'emotion', values: ['idle', 'hi', 'wave', 'happy', 'sad', 'surprised'] },
};

/**
 * A figure of Rive's own samples (centaur.riv, birb.riv): one artboard that plays its default
 * state machine and has no view model, so every behaviour shows the same animated figure. The
 * emotions are listed so that the scene keeps the chat's actions by name.
 */
export function sampleFigureProfile(artboard: string): Record<string, unknown> {
  // Behaviours refer to the key `body`, and `artboards` maps that key to the name inside the Rive
  // file. A figure with another artboard name therefore needs just the one argument changed.
  return {
    artboards: { body: { name: artboard } },
    props: EMOTIONS,
    behaviors: {
      pose: { artboard: 'body' },
      walk: { artboard: 'body' },
      emotion: { artboard: 'body', set: { emotion: { param: 'emotion' } } },
    },
  };
}

/** The centaur of centaur.riv, the landing Bolo's figure. */
export const SAMPLE_FIGURE_PROFILE = sampleFigureProfile('Character');

/** A figure of our own (services/src/seed-figures.ts): it stands and breathes, or hops along. */
export const OWN_FIGURE_PROFILE: Record<string, unknown> = {
  artboards: { stand: { name: 'Figure' }, walk: { name: 'Figure Walk' } },
  props: EMOTIONS,
  behaviors: {
    pose: { artboard: 'stand' },
    walk: { artboard: 'walk' },
    emotion: { artboard: 'stand', set: { emotion: { param: 'emotion' } } },
  },
};

/**
 * Short alias for the many references below.
 */
const ids = SEED_IDS;

/**
 * ISO time in UTC, `minutesFromNow` minutes after `now`; a negative number lies in the past, so
 * -60 * 24 is this time yesterday.
 */
function at(now: number, minutesFromNow: number): string {
  return new Date(now + minutesFromNow * 60_000).toISOString();
}

/**
 * Builds the whole list of changes without touching the store. `now` is fixed once per call, so
 * times that must agree between rows, such as a request and its notification, come out identical.
 */
export function seedRows(now = Date.now()): RowChange[] {
  const t = (m: number) => at(now, m);
  // Thirty days ago, the age of whatever has no story of its own. It lies before the dated events
  // below, the earliest of which is eleven days back.
  const old = t(-60 * 24 * 30);
  const out: RowChange[] = [];
  const put = (table: string, visibleTo: readonly string[], row: Record<string, unknown>) =>
    out.push({ put: { table, row, visibleTo } });
  // The audiences of the rows: everyone for the catalogue, one user for private rows, and both
  // users for what the two friends share.
  const all = [EVERYONE];
  const demo = [DEMO_USER.id];
  const other = [OTHER_USER.id];
  const both = [DEMO_USER.id, OTHER_USER.id];

  // Catalogue.
  put('series', all, {
    id: ids.seriesForest,
    name: '森林系列',
    description: '住在森林里的小伙伴',
    series_no: 1,
    created_at: old,
    updated_at: old,
  });
  put('series', all, {
    id: ids.seriesOcean,
    name: '海洋系列',
    description: '来自大海的小伙伴',
    series_no: 2,
    created_at: old,
    updated_at: old,
  });
  // Derives a character's files from its id and its description and voice id from its name, so a
  // renamed character also gets another `voice_id`.
  const character = (
    id: string,
    seriesId: string,
    name: string,
    gender: string,
    colors: string[],
    rivConfig: Record<string, unknown>,
  ) =>
    put('characters', all, {
      id,
      series_id: seriesId,
      name,
      description: `${name}是一个温柔的小伙伴`,
      avatar_image: `characters/${id}/avatar.png`,
      cover_image: `characters/${id}/cover.png`,
      riv_url: `characters/${id}/character.riv`,
      voice_id: `voice-${name}`,
      melody: '0a1b2c3d',
      riv_config: rivConfig,
      gender,
      type: 'NORMAL',
      status: 'ACTIVE',
      theme_color: colors,
      created_at: old,
      updated_at: old,
    });
  character(
    ids.characterMoss,
    ids.seriesForest,
    '苔苔',
    'FEMALE',
    ['#7FB069', '#E6F2DD'],
    SAMPLE_FIGURE_PROFILE,
  );
  // The same profile shape as the centaur's, pointed at the artboard called birb.
  character(
    ids.characterFern,
    ids.seriesForest,
    '蕨蕨',
    'MALE',
    ['#3E7C59', '#D7EBDD'],
    sampleFigureProfile('birb'),
  );
  // The two ocean characters share one profile whose walk has an artboard of its own, unlike the
  // sample figures, which use a single artboard for each behaviour.
  character(
    ids.characterCoral,
    ids.seriesOcean,
    '珊珊',
    'FEMALE',
    ['#FF7F6B', '#FFE3DE'],
    OWN_FIGURE_PROFILE,
  );
  character(
    ids.characterPearl,
    ids.seriesOcean,
    '珠珠',
    'NEUTRAL',
    ['#7BC6E8', '#E0F3FB'],
    OWN_FIGURE_PROFILE,
  );

  // Paths are built from the slug alone: `reef` gives maps/reef/landscape.png,
  // maps/reef/landscape_thumb.png and maps/reef/cover.png.
  const mapAssets = (slug: string) => ({
    landscape: { image: { mimeType: 'image/png', url: `maps/${slug}/landscape.png` } },
    landscape_thumb: { image: { mimeType: 'image/png', url: `maps/${slug}/landscape_thumb.png` } },
    cover: { image: { mimeType: 'image/png', url: `maps/${slug}/cover.png` } },
  });
  put('maps', all, {
    id: ids.mapForest,
    name: '迷雾森林',
    type: 'EXPEDITION',
    description: '清晨的雾气里藏着许多秘密',
    recommended_level: '1',
    energy_rate: 10,
    echo_rate: 5,
    landscape_color: '#A8D5BA',
    media_assets: mapAssets('forest'),
    created_at: old,
    updated_at: old,
  });
  // This map has a null `updated_at`, unlike the forest, so code reading maps has to accept both.
  put('maps', all, {
    id: ids.mapReef,
    name: '珊瑚礁',
    type: 'EXPEDITION',
    description: '五彩斑斓的海底世界',
    recommended_level: '3',
    energy_rate: 15,
    echo_rate: 8,
    landscape_color: '#8FD3F4',
    media_assets: mapAssets('reef'),
    created_at: old,
    updated_at: null,
  });
  // The forest is open to all Bolos: a GLOBAL scope carries no `scope_id`.
  put('resource_policy', all, {
    id: '77777777-0000-4000-8000-000000000001',
    resource_type: 'MAP',
    resource_id: ids.mapForest,
    scope_type: 'GLOBAL',
    scope_id: null,
    created_at: old,
  });
  // The reef is tied to the ocean series. 阿珊, a coral character, may go there, while 小苔 of the
  // forest series may not; the expeditions below have to respect that.
  put('resource_policy', all, {
    id: '77777777-0000-4000-8000-000000000002',
    resource_type: 'MAP',
    resource_id: ids.mapReef,
    scope_type: 'SERIES',
    scope_id: ids.seriesOcean,
    created_at: old,
  });

  // A mask has one entry per cell of the row by col area: the bed is 2 by 1 and has two, the rug
  // is 2 by 2 and has four, with the last cell left out. The other products have none.
  const products = [
    ['wall-left', '木纹墙', 'WALL', { row: 4, col: 0, height: 3 }, null],
    ['wall-right', '木纹墙', 'WALL', { row: 0, col: 4, height: 3 }, null],
    ['floor', '草地地板', 'FLOOR', { row: 4, col: 4, height: 0 }, null],
    ['bed', '蘑菇床', 'FURNITURE', { row: 2, col: 1, height: 1 }, [1, 1]],
    ['lamp', '萤火虫灯', 'FURNITURE', { row: 1, col: 1, height: 2 }, null],
    ['rug', '树叶地毯', 'FURNITURE', { row: 2, col: 2, height: 0 }, [1, 1, 1, 0]],
  ] as const;
  // The slug becomes the id, the upper-case code and the image names: `bed` gives product-bed and
  // BED. The homes' layout below names products by these ids, so a renamed slug must be changed
  // there as well.
  for (const [slug, name, category, size, mask] of products) {
    put('shop_products', all, {
      id: `product-${slug}`,
      name,
      code: slug.toUpperCase(),
      category_code: category,
      image_url: `decorations/${slug}.png`,
      image_left: `decorations/${slug}-left.png`,
      image_right: `decorations/${slug}-right.png`,
      size,
      mask,
      is_active: true,
      created_at: old,
      updated_at: old,
    });
  }
  // Rule values are stored as text, here a JSON array and below a plain number, so the reader has
  // to parse them. The tiers of 30, 60 and 240 minutes are the durations the seeded expeditions
  // use.
  put('game_rules', all, {
    id: '88888888-0000-4000-8000-000000000001',
    category: 'EXPEDITION',
    key: 'EXPEDITION_TIERS',
    value: JSON.stringify([
      { minutes: 30, base_coin_reward: 10, base_energy_cost: 5 },
      { minutes: 60, base_coin_reward: 25, base_energy_cost: 10 },
      { minutes: 240, base_coin_reward: 120, base_energy_cost: 30 },
    ]),
    updated_at: old,
  });
  put('game_rules', all, {
    id: '88888888-0000-4000-8000-000000000002',
    category: 'CHAT',
    key: 'DAILY_MESSAGE_LIMIT',
    value: '100',
    updated_at: old,
  });
  // In force since a week ago. A row in `notification_broadcast_reads` below marks it as read by
  // the demo user, while the next announcement has no such row and stays unread.
  put('notification_broadcasts', all, {
    id: '99999999-0000-4000-8000-000000000001',
    type: 'SYSTEM',
    code: 'SYSTEM_ANNOUNCEMENT',
    title: '欢迎来到 NimBolo',
    content: '和你的 Bolo 一起开始新的旅程吧！',
    markdown: '## 欢迎\n\n和你的 **Bolo** 一起开始新的旅程吧！',
    html: null,
    action_type: 'NONE',
    ref_type: null,
    ref_id: null,
    extras: null,
    starts_at: t(-60 * 24 * 7),
    expires_at: t(60 * 24 * 30),
    created_at: t(-60 * 24 * 7),
  });
  put('notification_broadcasts', all, {
    id: '99999999-0000-4000-8000-000000000002',
    type: 'SYSTEM',
    code: 'SYSTEM_ANNOUNCEMENT',
    title: '新地图：珊瑚礁',
    content: '海洋系列的 Bolo 可以前往珊瑚礁探险了。',
    markdown: null,
    html: null,
    action_type: 'LINK',
    ref_type: 'MAP',
    ref_id: ids.mapReef,
    extras: null,
    starts_at: t(-60 * 24),
    expires_at: null,
    created_at: t(-60 * 24),
  });

  // People.
  put('users', both, {
    id: DEMO_USER.id,
    digital_id: '10000001',
    nickname: DEMO_USER.nickname,
    is_newbie: false,
    gender: 'FEMALE',
    birthday: '2000-05-01',
    avatar_url: `${DEMO_USER.id}/avatar.png`,
    idcard_verified_at: null,
    language: 'zh',
    created_at: old,
    updated_at: old,
  });
  // Both profiles go to both users because the two are friends; this is the same sharing that a
  // new friendship sets up through shareBetweenFriends.
  put('users', both, {
    id: OTHER_USER.id,
    digital_id: '10000002',
    nickname: OTHER_USER.nickname,
    is_newbie: false,
    gender: 'MALE',
    birthday: '1998-09-12',
    avatar_url: `${OTHER_USER.id}/avatar.png`,
    idcard_verified_at: old,
    language: 'zh',
    created_at: old,
    updated_at: old,
  });
  // The profile of whoever asks to be friends comes with the request.
  put('users', demo, {
    id: REQUESTER_USER.id,
    digital_id: REQUESTER_USER.digitalId,
    nickname: REQUESTER_USER.nickname,
    is_newbie: false,
    gender: 'UNDISCLOSED',
    birthday: null,
    avatar_url: null,
    idcard_verified_at: null,
    language: 'zh',
    created_at: old,
    updated_at: old,
  });
  // A friendship stores its pair in sorted order, so the same two users give the same low and high
  // id whichever of them comes first. The cast is needed because `sort` returns a plain array, not
  // a pair.
  const [low, high] = [DEMO_USER.id, OTHER_USER.id].sort() as [string, string];
  // The status must be ACTIVE for friendIdsOf to count the pair. `source_request_id` names the
  // accepted request just below, and both were settled at the same time, ten days ago.
  put('friendships', both, {
    id: 'aaaaaaaa-0000-4000-8000-000000000001',
    user_low_id: low,
    user_high_id: high,
    status: 'ACTIVE',
    source_type: 'SEARCH',
    source_request_id: 'bbbbbbbb-0000-4000-8000-000000000001',
    source_event_id: null,
    created_at: t(-60 * 24 * 10),
    updated_at: t(-60 * 24 * 10),
    deleted_at: null,
  });
  // Sent eleven days ago and accepted a day later, well before its expiry, which would have fallen
  // four days ago. Names, avatars and digital ids of both sides are copied into the row, so they
  // must match the user rows above.
  put('friend_requests', both, {
    id: 'bbbbbbbb-0000-4000-8000-000000000001',
    requester_id: OTHER_USER.id,
    receiver_id: DEMO_USER.id,
    status: 'ACCEPTED',
    source_type: 'SEARCH',
    source_event_id: null,
    message: '你好，交个朋友吧',
    processed_at: t(-60 * 24 * 10),
    expires_at: t(-60 * 24 * 4),
    requester_nickname: OTHER_USER.nickname,
    requester_avatar_url: `${OTHER_USER.id}/avatar.png`,
    requester_digital_id: '10000002',
    receiver_nickname: DEMO_USER.nickname,
    receiver_avatar_url: `${DEMO_USER.id}/avatar.png`,
    receiver_digital_id: '10000001',
    created_at: t(-60 * 24 * 11),
    updated_at: t(-60 * 24 * 10),
  });
  // Still open for a week. The first notification below refers to this id and carries the same
  // time, 180 minutes ago, so the two have to be changed together.
  put('friend_requests', demo, {
    id: 'bbbbbbbb-0000-4000-8000-000000000002',
    requester_id: REQUESTER_USER.id,
    receiver_id: DEMO_USER.id,
    status: 'PENDING',
    source_type: 'SEARCH',
    source_event_id: null,
    message: '我也喜欢森林系列！',
    processed_at: null,
    expires_at: t(60 * 24 * 7),
    requester_nickname: REQUESTER_USER.nickname,
    requester_avatar_url: null,
    requester_digital_id: REQUESTER_USER.digitalId,
    receiver_nickname: DEMO_USER.nickname,
    receiver_avatar_url: `${DEMO_USER.id}/avatar.png`,
    receiver_digital_id: '10000001',
    created_at: t(-60 * 3),
    updated_at: t(-60 * 3),
  });

  // Bolos and their homes.
  const bolo = (
    id: string,
    owner: string,
    visibleTo: readonly string[],
    characterId: string,
    nickname: string,
    homeId: string,
    extra: Record<string, unknown>,
    updatedMinutes: number,
  ) =>
    put('nimbolos', visibleTo, {
      id,
      user_id: owner,
      map_id: null,
      character_id: characterId,
      nickname,
      level: 3,
      mood: 'HAPPY',
      energy: 80.5,
      location: 'HOME',
      home_decor_id: homeId,
      personality_type: 'ENFP',
      // Big Five scores on 0..100; the backend writes some as text.
      personality_scores: {
        openness: 72,
        conscientiousness: 58.5,
        extraversion: 66,
        agreeableness: 85,
        neuroticism: '35.5',
      },
      expedition_id: null,
      transfer_status: 'NORMAL',
      activity_status: 'ACTIVE',
      deleted_at: null,
      created_by: owner,
      updated_by: owner,
      created_at: old,
      updated_at: t(updatedMinutes),
      ...extra,
    });
  // Both users see the Bolo. `extra` is empty here, so it keeps the defaults: at home, happy and
  // on no expedition.
  bolo(ids.demoBoloA, DEMO_USER.id, both, ids.characterMoss, '小苔', ids.demoHomeA, {}, -30);
  // Away on the expedition under way. `location` and `expedition_id` must agree with the
  // expedition row below, whose initiator is this Bolo. `extra` is spread last in the helper, so
  // these values replace the defaults.
  bolo(
    ids.demoBoloB,
    DEMO_USER.id,
    both,
    ids.characterCoral,
    '阿珊',
    ids.demoHomeB,
    { location: 'EXPEDITION', expedition_id: ids.expedition, mood: 'EXCITED', energy: 42 },
    -90,
  );
  bolo(ids.otherBolo, OTHER_USER.id, both, ids.characterFern, '蕨宝', ids.otherHome, {}, -120);
  // One layout object serves all three homes, so an edit here changes each of them. The rug has no
  // `z`, unlike the bed and the lamp, so a reader has to cope with its absence.
  const layout = {
    walls: { left: 'product-wall-left', right: 'product-wall-right' },
    floor_product_id: 'product-floor',
    objects: [
      { product_id: 'product-bed', x: 1, y: 2, z: 0 },
      { product_id: 'product-rug', x: 3, y: 3 },
      { product_id: 'product-lamp', x: 0, y: 0, z: 0 },
    ],
  };
  // A home and its Bolo point at each other, here through `nimbolo_id` and there through
  // `home_decor_id`. Both calls must name the same pair of ids.
  const home = (id: string, owner: string, boloId: string, visibleTo: readonly string[]) =>
    put('nimbolo_decors', visibleTo, {
      id,
      type: 'PRESET',
      level: 1,
      user_id: owner,
      nimbolo_id: boloId,
      name: '温馨小屋',
      render_type: 'LAYOUT',
      layout,
      media_assets: { background: { image: { mimeType: 'image/png', url: 'homes/bg.png' } } },
      rows: 8,
      cols: 8,
      height: 10,
      created_at: old,
      updated_at: old,
    });
  home(ids.demoHomeA, DEMO_USER.id, ids.demoBoloA, demo);
  home(ids.demoHomeB, DEMO_USER.id, ids.demoBoloB, demo);
  // The demo user visits the friend's Bolo in its room.
  home(ids.otherHome, OTHER_USER.id, ids.otherBolo, both);

  // The first ten characters of the ISO time are the date in UTC, which near midnight can differ
  // from the local date that the diaries use.
  put('intimacy_user_nimbolo', demo, {
    id: 'cccccccc-0000-4000-8000-000000000001',
    user_id: DEMO_USER.id,
    nimbolo_id: ids.demoBoloA,
    intimacy: 320,
    is_frozen: false,
    last_interaction_date: t(-60 * 24).slice(0, 10),
    created_at: old,
    updated_at: t(-60 * 24),
  });
  put('intimacy_user_nimbolo', demo, {
    id: 'cccccccc-0000-4000-8000-000000000002',
    user_id: DEMO_USER.id,
    nimbolo_id: ids.demoBoloB,
    intimacy: 150,
    is_frozen: false,
    last_interaction_date: t(-60 * 48).slice(0, 10),
    created_at: old,
    updated_at: t(-60 * 48),
  });
  // A user's intimacy with their own Bolo goes to that user alone, so the demo user does not
  // receive this row. It also shows a Bolo with no interaction date yet.
  put('intimacy_user_nimbolo', other, {
    id: 'cccccccc-0000-4000-8000-000000000003',
    user_id: OTHER_USER.id,
    nimbolo_id: ids.otherBolo,
    intimacy: 90,
    is_frozen: false,
    last_interaction_date: null,
    created_at: old,
    updated_at: old,
  });
  // Sorted like the pair of users above. With these ids 小苔 (…001) is the low one and 蕨宝 (…003) the
  // high one.
  const [boloLow, boloHigh] = [ids.demoBoloA, ids.otherBolo].sort() as [string, string];
  // A relationship keeps its direction, inviter and receiver, so it uses the plain ids. The
  // partner's name and character are a copy taken from 蕨宝's row and must be kept equal to it by
  // hand.
  put('nimbolo_relationships', both, {
    id: 'dddddddd-0000-4000-8000-000000000001',
    status: 'ACTIVE',
    inviter_by: DEMO_USER.id,
    receiver_by: OTHER_USER.id,
    inviter_nimbolo_id: ids.demoBoloA,
    receiver_nimbolo_id: ids.otherBolo,
    partner_nimbolo_json: { id: ids.otherBolo, nickname: '蕨宝', character_id: ids.characterFern },
    expires_at: null,
    deleted_at: null,
    created_at: t(-60 * 24 * 5),
    updated_at: t(-60 * 24 * 5),
  });
  // Intimacy between two Bolos has no direction, hence the sorted ids: one row stands for the pair
  // whichever Bolo is asked about.
  put('intimacy_nimbolo_pair', both, {
    id: 'eeeeeeee-0000-4000-8000-000000000001',
    nimbolo_low_id: boloLow,
    nimbolo_high_id: boloHigh,
    intimacy: 60,
    is_frozen: false,
    source_type: 'EXPEDITION',
    last_interaction_date: t(-60 * 24 * 2).slice(0, 10),
    created_at: t(-60 * 24 * 5),
    updated_at: t(-60 * 24 * 2),
  });

  /** An expedition with its initiator, who joined it as it was made. */
  const expedition = (
    visibleTo: readonly string[],
    row: { id: string; created_at: string } & Record<string, unknown>,
    initiator: { memberId: string; boloId: string; userId: string },
  ) => {
    // The expedition and its first member get the same audience and the same creation time, so
    // whoever sees the one also sees the other. `settlement` stays null, as none of the
    // expeditions made here has been completed.
    put('expeditions', visibleTo, row);
    put('expedition_members', visibleTo, {
      id: initiator.memberId,
      expedition_id: row.id,
      nimbolo_id: initiator.boloId,
      user_id: initiator.userId,
      role: 'INITIATOR',
      settlement: null,
      created_at: row.created_at,
    });
  };

  // The expedition under way: the demo user's second Bolo, alone, back in two hours.
  expedition(
    demo,
    {
      id: ids.expedition,
      map_id: ids.mapReef,
      duration_minutes: 240,
      status: 'IN_PROGRESS',
      started_at: t(-120),
      scheduled_end_at: t(120),
      ended_at: null,
      expires_at: null,
      created_at: t(-120),
      updated_at: t(-120),
    },
    {
      memberId: 'ffffffff-0000-4000-8000-000000000001',
      boloId: ids.demoBoloB,
      userId: DEMO_USER.id,
    },
  );
  // 阿木 invites 小苔 to 迷雾森林. The forming expedition names the map; it waits for the answer
  // (no expiry, so that journeys of any length find the invitation open), and 蕨宝 stays home
  // meanwhile so that it can still be picked as a teammate.
  expedition(
    both,
    {
      id: ids.invitedExpedition,
      map_id: ids.mapForest,
      duration_minutes: 60,
      status: 'FORMING',
      started_at: t(-20),
      scheduled_end_at: t(40),
      ended_at: null,
      expires_at: null,
      created_at: t(-20),
      updated_at: t(-20),
    },
    {
      memberId: 'ffffffff-0000-4000-8000-000000000002',
      boloId: ids.otherBolo,
      userId: OTHER_USER.id,
    },
  );
  // The expeditions of the two invitations that were called off, each on a map its Bolo may visit.
  const calledOff = (id: string, mapId: string, boloId: string, n: number, minutes: number) => {
    // `minutes` is the moment of calling off. For -100 the expedition started at -110, was due
    // back at -80 after its 30 minutes, and both ended and expired at -100. `n` is the last digit
    // of the member id and must be a single digit not used above, where 1 and 2 are taken.
    expedition(
      demo,
      {
        id,
        map_id: mapId,
        duration_minutes: 30,
        status: 'CANCELLED',
        started_at: t(minutes - 10),
        scheduled_end_at: t(minutes + 20),
        ended_at: t(minutes),
        expires_at: t(minutes),
        created_at: t(minutes - 10),
        updated_at: t(minutes),
      },
      { memberId: `ffffffff-0000-4000-8000-00000000000${n}`, boloId, userId: DEMO_USER.id },
    );
  };
  // The map, Bolo and time repeat those of the expired invitation in seed-messages.ts; the next
  // call does the same for the rejected one. The forest is open to 小苔 and the reef to 阿珊.
  calledOff(ids.expiredExpedition, ids.mapForest, ids.demoBoloA, 3, -100);
  calledOff(ids.rejectedExpedition, ids.mapReef, ids.demoBoloB, 4, -90);
  // Ties the forming expedition to the Bolo that is asked to join. 小苔 has no member row in it yet,
  // and `responded_at` stays null while the request is pending. The second notification below
  // refers to this id.
  put('expedition_requests', both, {
    id: 'ffffffff-1111-4000-8000-000000000001',
    requester_nimbolo_id: ids.otherBolo,
    requester_user_id: OTHER_USER.id,
    partner_nimbolo_id: ids.demoBoloA,
    partner_user_id: DEMO_USER.id,
    status: 'PENDING',
    expedition_id: ids.invitedExpedition,
    responded_at: null,
    created_at: t(-20),
    updated_at: t(-20),
  });

  // Diaries and expedition journals, with the finished expeditions they tell of.
  out.push(...seedDiaryRows(now));

  // Notifications of the demo user, one read and two unread.
  const notification = (n: number, row: Record<string, unknown>, minutes: number) =>
    put(
      'notifications',
      demo,
      notificationRow(DEMO_USER.id, `13131313-0000-4000-8000-00000000000${n}`, t(minutes), row),
    );
  // Accepting or rejecting needs the request behind the notification, so `ref_id` must be the id
  // of the pending friend request above, not of the user who sent it.
  notification(
    1,
    {
      type: 'SOCIAL',
      code: 'FRIEND_REQUEST_RECEIVED',
      title: '新的好友申请',
      content: `${REQUESTER_USER.nickname} 想和你成为好友`,
      action_type: 'ACCEPT_REJECT',
      action_status: 'PENDING',
      ref_type: 'FRIEND_REQUEST',
      ref_id: 'bbbbbbbb-0000-4000-8000-000000000002',
      sender_id: REQUESTER_USER.id,
      sender_nickname: REQUESTER_USER.nickname,
    },
    -180,
  );
  // As old as the invitation itself, 20 minutes. `ref_id` names the expedition request, while the
  // map travels in `extras`, so it can be shown without looking up the expedition.
  notification(
    2,
    {
      type: 'SOCIAL',
      code: 'EXPEDITION_INVITATION',
      title: '探险邀请',
      content: `${OTHER_USER.nickname} 邀请小苔一起去探险`,
      action_type: 'ACCEPT_REJECT',
      action_status: 'PENDING',
      ref_type: 'EXPEDITION_REQUEST',
      ref_id: 'ffffffff-1111-4000-8000-000000000001',
      sender_id: OTHER_USER.id,
      sender_nickname: OTHER_USER.nickname,
      sender_avatar_url: `${OTHER_USER.id}/avatar.png`,
      nimbolo_id: ids.demoBoloA,
      extras: { map: { id: ids.mapForest, name: '迷雾森林' } },
    },
    -20,
  );
  // Written a day ago and read four hours later, 20 hours ago. `ref_id` is the first diary of
  // yesterday in seed-diaries.ts, and the content repeats that diary's summary.
  notification(
    3,
    {
      type: 'GROWTH',
      code: 'DIARY_GENERATED',
      title: '小苔写了新日记',
      content: '晒太阳的一天',
      is_read: true,
      read_at: t(-60 * 20),
      ref_type: 'DIARY',
      ref_id: '12121212-0000-4000-8000-000000000001',
      nimbolo_id: ids.demoBoloA,
    },
    -60 * 24,
  );
  // The broadcast row is shared by everyone, so the read mark lives in a row of its own for each
  // user. This one was read six days ago, a day after the announcement started.
  put('notification_broadcast_reads', demo, {
    id: '14141414-0000-4000-8000-000000000001',
    broadcast_id: '99999999-0000-4000-8000-000000000001',
    user_id: DEMO_USER.id,
    read_at: t(-60 * 24 * 6),
  });
  // Written without notificationRow, so columns such as `markdown`, `read_at` and the sender's are
  // absent here, not null as in the other notifications. Its time is that of the accepted request.
  put('notifications', other, {
    id: '13131313-0000-4000-8000-000000000009',
    user_id: OTHER_USER.id,
    type: 'SOCIAL',
    code: 'FRIEND_REQUEST_ACCEPTED',
    action_type: 'NONE',
    action_status: 'NONE',
    title: '好友申请已通过',
    content: `${DEMO_USER.nickname} 通过了你的好友申请`,
    is_read: false,
    created_at: t(-60 * 24 * 10),
    updated_at: t(-60 * 24 * 10),
  });

  // Devices: the identity card of each demo Bolo.
  const device = (n: number, boloId: string) => {
    // `n` fills the last digit of the ids and the other generated values, so it must be a single
    // digit: 1 gives the key pk-demo-1 and the eight characters AB1CD1EF.
    put('devices', demo, {
      id: `15151515-0000-4000-8000-00000000000${n}`,
      public_key: `pk-demo-${n}`,
      nimbolo_id: boloId,
      user_id: DEMO_USER.id,
      status: 'BOUND',
      bound_at: old,
      unbound_at: null,
      created_at: old,
      updated_at: old,
      auth8: `AB${n}CD${n}EF`,
    });
    // The record of the tap that bound the device. `device_id` is built by the same pattern as the
    // id above, so the two templates must stay alike, and the tap carries the time of binding.
    put('device_bind_records', demo, {
      id: `16161616-0000-4000-8000-00000000000${n}`,
      device_id: `15151515-0000-4000-8000-00000000000${n}`,
      nimbolo_id: boloId,
      user_id: DEMO_USER.id,
      action: 'BIND',
      tapped_at: old,
      created_at: old,
    });
  };
  // One device for each Bolo of the demo user; 蕨宝 has none.
  device(1, ids.demoBoloA);
  device(2, ids.demoBoloB);

  // Takes the same `now`, which keeps the times of the called-off invitations equal to those of
  // their expeditions above.
  out.push(...messageCentreRows(now));
  return out;
}

/**
 * Hands the full list to the store in one call, dated from the moment of seeding. The sync module
 * registers this function as its `seed` step.
 */
export function seedSyncData(ctx: ServicesContext): void {
  applyRowChanges(ctx, seedRows());
}
