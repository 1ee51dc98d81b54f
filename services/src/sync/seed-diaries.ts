// Demo diaries and expedition journals of the demo user's first Bolo: both content schemas, a day
// with a first and a corrected diary, journals with pictures of the private bucket, and the
// finished expeditions they tell of.
import { DEMO_USER, OTHER_USER } from '../demo';
import type { RowChange } from './store';

const BOLO_A = '44444444-0000-4000-8000-000000000001';
const OTHER_BOLO = '44444444-0000-4000-8000-000000000003';
const MAP_FOREST = '33333333-0000-4000-8000-000000000001';

export const DIARY_SEED_IDS = {
  /** Day −1: the first diary of the day, schema 1. */
  diaryFirst: '12121212-0000-4000-8000-000000000001',
  /** Day −1: the corrected diary written later that day, schema 2. */
  diaryCorrected: '12121212-0000-4000-8000-000000000003',
  /** Day −4: a schema 1 diary of chapters, events and paragraphs. */
  diaryBlocks: '12121212-0000-4000-8000-000000000004',
  /** The journal of day −3 (its expedition is not in the store). */
  reportForest: '12121212-0000-4000-8000-000000000002',
  /** Day −1: the journal of the expedition with the other user's Bolo. */
  reportTeam: '12121212-0000-4000-8000-000000000005',
  expeditionTeam: '66666666-0000-4000-8000-000000000002',
} as const;

const ids = DIARY_SEED_IDS;

/** Pictures of the private "nimbolos" bucket, each filed under the journal or diary that shows it. */
export const DIARY_IMAGES = [
  { path: 'expeditions/forest-1.png', diaryId: ids.reportForest },
  { path: 'expeditions/team-1.png', diaryId: ids.reportTeam },
  { path: 'diaries/sunny-1.png', diaryId: ids.diaryCorrected },
] as const;

/** Local 09:00 of the day `daysBack` days before `now`, as an instant. */
export function morningOf(now: number, daysBack: number): Date {
  const d = new Date(now);
  d.setDate(d.getDate() - daysBack);
  d.setHours(9, 0, 0, 0);
  return d;
}

const dateOnly = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const DIARY_MARKDOWN = [
  '## 今天的小事',
  '',
  '早上和主人一起**晒太阳**，中午吃了~~三个~~两个草莓。',
  '',
  '| 时间 | 做了什么 |',
  '| --- | --- |',
  '| 上午 | 晒太阳 |',
  '| 傍晚 | 看萤火虫 |',
  '',
  '- [x] 给小花浇水',
  '- [ ] 学会吹口哨',
].join('\n');

export function seedDiaryRows(now: number): RowChange[] {
  const out: RowChange[] = [];
  const demo = [DEMO_USER.id];
  const both = [DEMO_USER.id, OTHER_USER.id];
  const put = (table: string, visibleTo: readonly string[], row: Record<string, unknown>) =>
    out.push({ put: { table, row, visibleTo } });
  const iso = (d: Date, plusMinutes = 0) =>
    new Date(d.getTime() + plusMinutes * 60_000).toISOString();

  const day1 = morningOf(now, 1);
  const day3 = morningOf(now, 3);
  const day4 = morningOf(now, 4);
  const diary = (row: Record<string, unknown>) =>
    put('diaries', demo, {
      nimbolo_id: BOLO_A,
      user_id: DEMO_USER.id,
      expedition_id: null,
      type: 'DAILY',
      status: 'COMPLETED',
      ...row,
    });

  diary({
    id: ids.diaryFirst,
    date: dateOnly(day1),
    content: {
      schema_version: 1,
      created_at: iso(day1, 600),
      blocks: [
        { type: 'markdown', content: '今天和主人一起晒太阳，好开心！' },
        { type: 'paragraph', paragraph: { text: '傍晚的时候，萤火虫灯亮了起来。' } },
      ],
    },
    summary: '晒太阳的一天',
    extras: [
      { type: 'MOOD', mood: 'HAPPY', reason: '晒太阳' },
      { type: 'COIN', value: 5 },
    ],
    created_at: iso(day1, 600),
    updated_at: iso(day1, 600),
  });
  // Written again later the same day: the timeline shows this one.
  diary({
    id: ids.diaryCorrected,
    date: dateOnly(day1),
    content: {
      schema_version: 2,
      created_at: iso(day1, 660),
      title: '阳光和萤火虫',
      summary: '晒太阳，看萤火虫',
      tags: ['晒太阳', '萤火虫'],
      images: ['diaries/sunny-1.png'],
      videos: '',
      blocks: [{ type: 'markdown', content: DIARY_MARKDOWN }],
    },
    summary: '今天晒了太阳，傍晚还看到了萤火虫。',
    extras: [{ type: 'MOOD', mood: 'CONTENT', reason: '萤火虫' }],
    created_at: iso(day1, 660),
    updated_at: iso(day1, 660),
  });
  diary({
    id: ids.diaryBlocks,
    date: dateOnly(day4),
    content: {
      schema_version: 1,
      created_at: iso(day4, 720),
      blocks: [
        { type: 'chapter', chapter: { title: '雨天', subtitle: '窗边', chapter_index: 1 } },
        {
          type: 'event',
          event: {
            order: 1,
            type: 'DAILY',
            narrative: '下雨了，我趴在窗边数雨滴。',
            is_preset: false,
            tension: 1,
            participants: [],
          },
        },
        { type: 'paragraph', paragraph: { text: '主人回来的时候带了一把新伞。' } },
        { type: 'narrative', narrative: { text: '晚上雨停了，空气里都是青草的味道。' } },
      ],
    },
    summary: '下雨天数雨滴',
    extras: [{ type: 'MOOD', mood: 'CALM' }],
    created_at: iso(day4, 720),
    updated_at: iso(day4, 720),
  });

  // The journal of day −3: its expedition is no longer in the store.
  put('diaries', demo, {
    id: ids.reportForest,
    type: 'EXPEDITION',
    nimbolo_id: BOLO_A,
    user_id: DEMO_USER.id,
    expedition_id: '66666666-0000-4000-8000-000000000000',
    date: dateOnly(day3),
    content: {
      schema_version: 2,
      created_at: iso(day3, 300),
      title: '迷雾森林探险记',
      summary: '在雾里找到了一颗会发光的橡果',
      tags: ['森林', '探险'],
      images: ['expeditions/forest-1.png'],
      videos: '',
      blocks: [
        { type: 'chapter', chapter: { title: '出发', chapter_index: 1 } },
        { type: 'narrative', narrative: { text: '雾气弥漫，小苔小心翼翼地前进。' } },
      ],
    },
    summary: '在雾里找到了一颗会发光的橡果',
    extras: [{ type: 'INTIMACY', value: 2.5, nimbolo: OTHER_BOLO }],
    status: 'COMPLETED',
    created_at: iso(day3, 300),
    updated_at: iso(day3, 300),
  });

  // Yesterday's finished expedition with the other user's Bolo: 09:00 to 10:00 local time.
  put('expeditions', both, {
    id: ids.expeditionTeam,
    map_id: MAP_FOREST,
    duration_minutes: 60,
    status: 'COMPLETED',
    started_at: iso(day1),
    scheduled_end_at: iso(day1, 60),
    ended_at: iso(day1, 60),
    expires_at: null,
    created_at: iso(day1, -5),
    updated_at: iso(day1, 60),
  });
  const member = (n: number, boloId: string, userId: string, role: string, cost: number) =>
    put('expedition_members', both, {
      id: `ffffffff-0000-4000-8000-00000000001${n}`,
      expedition_id: ids.expeditionTeam,
      nimbolo_id: boloId,
      user_id: userId,
      role,
      settlement: { energy: { base_cost: cost, final_cost: cost }, echoes: [] },
      created_at: iso(day1, -5),
    });
  member(1, BOLO_A, DEMO_USER.id, 'LEADER', 12);
  member(2, OTHER_BOLO, OTHER_USER.id, 'MEMBER', 10);
  const event = (order: number, narrative: string) => ({
    type: 'event',
    event: {
      order,
      type: 'EXPLORE',
      narrative,
      is_preset: false,
      tension: order,
      participants: [],
    },
  });
  put('diaries', demo, {
    id: ids.reportTeam,
    type: 'EXPEDITION',
    nimbolo_id: BOLO_A,
    user_id: DEMO_USER.id,
    expedition_id: ids.expeditionTeam,
    date: dateOnly(day1),
    content: {
      schema_version: 2,
      created_at: iso(day1, 70),
      title: '和蕨宝的林间寻宝',
      summary:
        '和@[蕨宝](nimbolos/44444444-0000-4000-8000-000000000003)在林子里找到了一片会唱歌的叶子。',
      tags: ['结伴', '寻宝'],
      images: ['expeditions/team-1.png'],
      videos: '',
      blocks: [
        { type: 'chapter', chapter: { title: '林间小路', subtitle: '清晨', chapter_index: 1 } },
        event(1, '我们在入口处碰头，蕨宝带了地图。'),
        event(2, '小溪边有一只青蛙给我们指路。'),
        event(3, '大树下找到了会唱歌的叶子！'),
        { type: 'paragraph', paragraph: { text: '回家的路上我们一起哼着叶子的歌。' } },
      ],
    },
    summary: '找到了会唱歌的叶子',
    extras: [{ type: 'INTIMACY', value: 3, nimbolo: OTHER_BOLO }],
    status: 'COMPLETED',
    created_at: iso(day1, 70),
    updated_at: iso(day1, 70),
  });
  return out;
}
