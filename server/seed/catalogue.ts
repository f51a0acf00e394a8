/**
 * The demo catalogue: four top categories with genre sub-categories and filter rows, twenty fixed
 * demo titles with known ids (the failing sources, the long series, the formats), and generated
 * titles after them. Everything comes from a seeded generator, so every machine gets the same data.
 *
 * Fixed ids (README "Demo catalogue" lists them too):
 *   1  故障演示：404 源          source 1 answers 404, source 2 plays
 *   2  故障演示：500 源          source 1 answers 500, source 2 plays
 *   3  故障演示：卡住的源        source 1 sends playlists but never segments, source 2 plays
 *   4  故障演示：连接重置        source 1 resets the connection, source 2 plays
 *   5  故障演示：慢速源          source 1 is a few KB per second, source 2 plays
 *   6  故障演示：全部源失败      404, 500 and reset: every source fails
 *   7  film, one source, one episode (MP4): play data with a single "$"
 *   8  series, 12 episodes, one source (HLS)
 *   9  series, 120 episodes, two sources (HLS, MP4)
 *   10 series, 1500 episodes, one source (HLS)
 *   11 series, 12 episodes, four sources (HLS TS, HLS fMP4, MP4, FLV)
 *   12 film in FLV, 13 film in WebM, 14 film in HLS fMP4
 *   15 members-only series (`vod_isend` 2), episodes 4+ marked VIP
 *   16 "百分百 100% 心动", 17 "snake_case 人生", 18 "snakeAcase 对照": literal "%" and "_" in names
 *   19 "Neon Harbor": an English name
 *   20 series with a single episode
 */
import type { ServerConfig } from '../config.ts';
import type { FilterKey, SourceInput, TitleInput } from '../db/catalogue-types.ts';
import type { DataStore } from '../db/index.ts';
import {
  AREA_LANG,
  ENGLISH_NAMED_AREAS,
  FILTER_OPTIONS,
  GENRE_CATEGORIES,
  NAME_FIRST,
  NAME_SECOND,
  TOP_CATEGORIES,
  VARIETY_SECOND,
  YEAR_RANGE,
  personName,
  pick,
  type GenreCategory,
} from './catalogue-words.ts';
import { seededRandom } from '../lib/seeded-random.ts';

/**
 * Follows directly after the highest id in DEMOS. A new demo title with id 21 would collide with
 * the first generated one unless this moves up too.
 */
export const FIRST_GENERATED_ID = 21;
/**
 * Gives 60 titles to each of the four top categories, which is six full rounds of LEVEL_SLOTS: 18
 * hot, 12 banner, 24 new and 6 without a level. The home page minimums in the tests depend on
 * this, so lower it with care.
 */
export const DEMO_GENERATED_COUNT = 240;
/**
 * In seconds, like vod_time.
 */
const DAY = 86_400;

// ---- streams ------------------------------------------------------------------------

const clipNo = (ep: number) => ((ep - 1) % 6) + 1;
/**
 * Each entry ends up as a function from a 1-based episode number to a path. Episodes share six
 * clips in rotation, so episode 6 plays clip6 and episode 7 is back at clip1. The fmp4, flv and
 * webm entries ignore the episode and return one file. failing takes the kind first and returns
 * the episode function, which lets it be passed to source like the others.
 */
export const STREAMS = {
  hls: (ep: number) => `/media/clips/hls/clip${clipNo(ep)}/index.m3u8`,
  mp4: (ep: number) => `/media/clips/clip${clipNo(ep)}.mp4`,
  fmp4: () => '/media/clips/hls-fmp4/clip2/index.m3u8',
  flv: () => '/media/clips/clip3.flv',
  webm: () => '/media/clips/clip4.webm',
  failing: (kind: '404' | '500' | 'stall' | 'reset' | 'slow') => (ep: number) =>
    `/media/fail/${kind}/hls/clip${clipNo(ep)}/index.m3u8`,
};

/**
 * A single episode gets the label for a main feature instead of a number. Numbers are padded to
 * two digits, so 5 becomes 第05集, while 120 stays 第120集.
 */
const episodeName = (ep: number, count: number) =>
  count === 1 ? '正片' : `第${String(ep).padStart(2, '0')}集`;

/**
 * Builds one play source with episodes numbered from 1. vipFrom is the first VIP episode, also
 * counted from 1: with 4, episodes 1 to 3 stay unmarked. The default 0 marks none, which is why
 * the test for a positive value comes first.
 */
function source(
  code: string,
  show: string,
  count: number,
  stream: (ep: number) => string,
  vipFrom = 0,
): SourceInput {
  return {
    code,
    show,
    episodes: Array.from({ length: count }, (_, i) => ({
      name: episodeName(i + 1, count),
      stream_url: stream(i + 1),
      is_vip: vipFrom > 0 && i + 1 >= vipFrom,
    })),
  };
}

/**
 * The one builder here that passes vipFrom on; sources made by the others carry no VIP episodes.
 */
const HLS = (n: number, vipFrom = 0) => source('tvhls', '高清线路', n, STREAMS.hls, vipFrom);
const MP4 = (n: number) => source('tvmp4', '极速线路', n, STREAMS.mp4);
const FMP4 = (n: number) => source('tvfmp4', '蓝光线路', n, STREAMS.fmp4);
const FLV = (n: number) => source('tvflv', '备用线路', n, STREAMS.flv);
const WEBM = (n: number) => source('tvwebm', 'WebM 线路', n, STREAMS.webm);
/**
 * The kind goes into both the source code and the stream path, so the three failing sources of
 * title 6 get different codes: fail404, fail500 and failreset.
 */
const FAILING = (kind: Parameters<typeof STREAMS.failing>[0], show: string, n: number) =>
  source(`fail${kind}`, show, n, STREAMS.failing(kind));

// ---- titles ---------------------------------------------------------------------------

const BLURBS = [
  '一段意外的相遇，把几个素不相识的人卷进同一场风波。',
  '在看似平静的日子背后，藏着一个多年未解的谜。',
  '他们出发时以为只是一次普通的旅程，却再也回不到从前。',
  '一座城市，一个夜晚，所有人的命运在此交汇。',
  '关于勇气、友情和成长，也关于如何与过去和解。',
  '真相越来越近，代价也越来越高。',
  '笑声和眼泪交织，讲述普通人不普通的一天。',
  '当规则被打破，每个人都必须做出选择。',
];

/** A hand-made demo title: what the seed fixes of it; `completeTitle` fills in the rest. */
interface DemoTitleOutline {
  /**
   * Also names the poster file, so changing an id changes the picture path.
   */
  vod_id: number;
  type_id: number;
  vod_name: string;
  vod_sub: string;
  vod_en: string;
  vod_class: string;
  vod_area: string;
  vod_year: string;
  /**
   * 9 is hot, 3 banner, 1 new and 0 none, the same values as in LEVEL_SLOTS.
   */
  vod_level: number;
  /**
   * 1 when left out. 0 marks a series still running and 2 a members-only title.
   */
  vod_isend?: number;
  /**
   * When left out, completeTitle draws a score. That uses up extra random numbers, so adding or
   * removing a score here also changes the made-up people and hits of the demo titles after it.
   */
  vod_score?: number;
  sources: SourceInput[];
  /** Days before the seed time; the failing demos sit far back so they do not crowd the new lists. */
  age: number;
  /**
   * HTML that replaces the generated vod_content; the blurb is still drawn.
   */
  note?: string;
}

/**
 * The text promises a switch to a working source, so title 6, which has none, writes its own note.
 */
const failingNote = (what: string) =>
  `<p>这是播放器故障处理的演示：${what}</p><p>播放器应当自动重试，然后切换到下一个可用的线路。</p>`;

/**
 * Order matters: the entries are completed one after another from a single random sequence, so
 * inserting one in the middle changes the random fields of those behind it. Append new entries to
 * keep the existing ones stable. The names also reserve themselves against generated titles.
 */
const DEMOS: DemoTitleOutline[] = [
  {
    vod_id: 1,
    type_id: 13,
    vod_name: '故障演示：404 源',
    vod_sub: 'Fault demo: 404 source',
    vod_en: 'guzhang yanshi 404',
    vod_class: '悬疑',
    vod_area: '大陆',
    vod_year: '2024',
    vod_level: 0,
    age: 400,
    sources: [FAILING('404', '故障线路（404）', 3), HLS(3)],
    note: failingNote('第一个线路总是回答 404，第二个线路正常。'),
  },
  {
    vod_id: 2,
    type_id: 13,
    vod_name: '故障演示：500 源',
    vod_sub: 'Fault demo: 500 source',
    vod_en: 'guzhang yanshi 500',
    vod_class: '悬疑',
    vod_area: '大陆',
    vod_year: '2024',
    vod_level: 0,
    age: 401,
    sources: [FAILING('500', '故障线路（500）', 3), MP4(3)],
    note: failingNote('第一个线路总是回答 500，第二个线路正常。'),
  },
  {
    vod_id: 3,
    type_id: 13,
    vod_name: '故障演示：卡住的源',
    vod_sub: 'Fault demo: stalling source',
    vod_en: 'guzhang yanshi kazhu',
    vod_class: '悬疑',
    vod_area: '大陆',
    vod_year: '2024',
    vod_level: 0,
    age: 402,
    sources: [FAILING('stall', '故障线路（卡住）', 3), HLS(3)],
    note: failingNote('第一个线路给出播放列表，分片却永远不到。'),
  },
  {
    vod_id: 4,
    type_id: 13,
    vod_name: '故障演示：连接重置',
    vod_sub: 'Fault demo: connection reset',
    vod_en: 'guzhang yanshi chongzhi',
    vod_class: '悬疑',
    vod_area: '大陆',
    vod_year: '2024',
    vod_level: 0,
    age: 403,
    sources: [FAILING('reset', '故障线路（重置）', 3), HLS(3)],
    note: failingNote('第一个线路直接断开连接。'),
  },
  {
    vod_id: 5,
    type_id: 13,
    vod_name: '故障演示：慢速源',
    vod_sub: 'Fault demo: slow source',
    vod_en: 'guzhang yanshi mansu',
    vod_class: '悬疑',
    vod_area: '大陆',
    vod_year: '2024',
    vod_level: 0,
    age: 404,
    sources: [FAILING('slow', '故障线路（慢速）', 3), HLS(3)],
    note: failingNote('第一个线路每秒只送几 KB。'),
  },
  {
    vod_id: 6,
    type_id: 13,
    vod_name: '故障演示：全部源失败',
    vod_sub: 'Fault demo: every source fails',
    vod_en: 'guzhang yanshi quanbu shibai',
    vod_class: '悬疑',
    vod_area: '大陆',
    vod_year: '2024',
    vod_level: 0,
    age: 405,
    sources: [
      FAILING('404', '故障线路一（404）', 3),
      FAILING('500', '故障线路二（500）', 3),
      FAILING('reset', '故障线路三（重置）', 3),
    ],
    note: '<p>这是播放器故障处理的演示：三个线路全部失败。</p><p>播放器试完所有线路后，应当显示“重试”按钮。</p>',
  },
  {
    vod_id: 7,
    type_id: 9,
    vod_name: '星河迷航',
    vod_sub: 'Star River Odyssey / โอดิสซีย์แม่น้ำดวงดาว / Hành trình dòng sông sao',
    vod_en: 'xinghe mihang',
    vod_class: '科幻,冒险',
    vod_area: '大陆',
    vod_year: '2025',
    vod_level: 3,
    vod_score: 9.1,
    age: 1,
    sources: [MP4(1)],
  },
  {
    vod_id: 8,
    type_id: 13,
    vod_name: '长夜追凶',
    vod_sub: 'Long Night Manhunt / ล่าฆาตกรยามค่ำคืน / Truy hung đêm dài',
    vod_en: 'changye zhuixiong',
    vod_class: '悬疑,都市',
    vod_area: '大陆',
    vod_year: '2025',
    vod_level: 9,
    vod_score: 8.7,
    age: 2,
    sources: [HLS(12)],
  },
  {
    vod_id: 9,
    type_id: 13,
    vod_name: '山河往事',
    vod_sub: 'Homeland Memories / ความทรงจำแห่งขุนเขา / Chuyện cũ núi sông',
    vod_en: 'shanhe wangshi',
    vod_class: '历史,家庭',
    vod_area: '大陆',
    vod_year: '2024',
    vod_level: 3,
    vod_score: 8.9,
    age: 3,
    sources: [HLS(120), MP4(120)],
  },
  {
    vod_id: 10,
    type_id: 13,
    vod_name: '江湖传说',
    vod_sub: 'Legend of the Rivers and Lakes / ตำนานยุทธภพ / Truyền thuyết giang hồ',
    vod_en: 'jianghu chuanshuo',
    vod_class: '武侠,古装',
    vod_area: '大陆',
    vod_year: '2023',
    vod_level: 9,
    vod_isend: 0,
    vod_score: 8.2,
    age: 4,
    sources: [HLS(1500)],
  },
  {
    vod_id: 11,
    type_id: 16,
    vod_name: '城市之光',
    vod_sub: 'City Light / แสงแห่งเมือง / Ánh sáng thành phố',
    vod_en: 'chengshi zhiguang',
    vod_class: '科幻,悬疑',
    vod_area: '美国',
    vod_year: '2025',
    vod_level: 3,
    vod_score: 8.4,
    age: 5,
    sources: [HLS(12), FMP4(12), MP4(12), FLV(12)],
  },
  {
    vod_id: 12,
    type_id: 6,
    vod_name: '钢铁猎人',
    vod_sub: 'Iron Hunter / นักล่าเหล็ก / Thợ săn thép',
    vod_en: 'gangtie lieren',
    vod_class: '动作,冒险',
    vod_area: '香港',
    vod_year: '2022',
    vod_level: 9,
    vod_score: 7.6,
    age: 6,
    sources: [FLV(1)],
  },
  {
    vod_id: 13,
    type_id: 8,
    vod_name: '月光花园',
    vod_sub: 'Moonlight Garden / สวนแสงจันทร์ / Khu vườn ánh trăng',
    vod_en: 'yueguang huayuan',
    vod_class: '爱情,剧情',
    vod_area: '法国',
    vod_year: '2021',
    vod_level: 1,
    vod_score: 7.9,
    age: 7,
    sources: [WEBM(1)],
  },
  {
    vod_id: 14,
    type_id: 9,
    vod_name: '深海信号',
    vod_sub: 'Deep Sea Signal / สัญญาณใต้ทะเลลึก / Tín hiệu biển sâu',
    vod_en: 'shenhai xinhao',
    vod_class: '科幻,悬疑',
    vod_area: '日本',
    vod_year: '2023',
    vod_level: 3,
    vod_score: 8.0,
    age: 8,
    sources: [FMP4(1)],
  },
  {
    vod_id: 15,
    type_id: 15,
    vod_name: '黄金王国',
    vod_sub: 'Golden Kingdom / อาณาจักรทองคำ / Vương quốc vàng',
    vod_en: 'huangjin wangguo',
    vod_class: '言情,青春',
    vod_area: '韩国',
    vod_year: '2025',
    vod_level: 9,
    vod_isend: 2,
    vod_score: 9.3,
    age: 9,
    sources: [HLS(12, 4), MP4(12)],
  },
  {
    vod_id: 16,
    type_id: 7,
    vod_name: '百分百 100% 心动',
    vod_sub: 'One Hundred Percent',
    vod_en: 'baifenbai 100% xindong',
    vod_class: '喜剧,爱情',
    vod_area: '台湾',
    vod_year: '2020',
    vod_level: 1,
    vod_score: 6.8,
    age: 10,
    sources: [MP4(1)],
  },
  {
    vod_id: 17,
    type_id: 7,
    vod_name: 'snake_case 人生',
    vod_sub: 'Snake Case Life',
    vod_en: 'snake_case rensheng',
    vod_class: '喜剧',
    vod_area: '大陆',
    vod_year: '2019',
    vod_level: 1,
    vod_score: 6.1,
    age: 11,
    sources: [MP4(1)],
  },
  {
    vod_id: 18,
    type_id: 7,
    vod_name: 'snakeAcase 对照',
    vod_sub: 'Snake A Case',
    vod_en: 'snakeacase duizhao',
    vod_class: '喜剧',
    vod_area: '大陆',
    vod_year: '2019',
    vod_level: 1,
    vod_score: 5.9,
    age: 12,
    sources: [MP4(1)],
  },
  {
    vod_id: 19,
    type_id: 11,
    vod_name: 'Neon Harbor',
    vod_sub: '霓虹港湾',
    vod_en: 'neon harbor',
    vod_class: '剧情,犯罪',
    vod_area: '美国',
    vod_year: '2024',
    vod_level: 9,
    vod_score: 8.3,
    age: 13,
    sources: [HLS(1), MP4(1)],
  },
  {
    vod_id: 20,
    type_id: 14,
    vod_name: '迷雾守望',
    vod_sub: 'Misty Watch / เฝ้ามองในหมอก / Canh gác trong sương',
    vod_en: 'miwu shouwang',
    vod_class: '悬疑',
    vod_area: '台湾',
    vod_year: '2022',
    vod_level: 1,
    vod_score: 7.2,
    age: 14,
    sources: [HLS(1)],
  },
];

/**
 * Takes the first Latin letter found anywhere in the text, so leading digits or signs are skipped.
 * Gives an empty string if there is none.
 */
const letterOf = (latin: string) => (/[a-z]/i.exec(latin)?.[0] ?? '').toUpperCase();

function remarks(total: number, isend: number): string {
  // Checked before isend, so a single episode reads HD even if the title is marked as running.
  // Title 10 becomes 更新至第1500集, and title 15, with isend 2, becomes 全12集.
  if (total <= 1) return 'HD';
  return isend === 0 ? `更新至第${total}集` : `全${total}集`;
}

/** Fills the fields a demo title's outline leaves open: people, synopsis, hits, times. */
function completeTitle(
  outline: Omit<DemoTitleOutline, 'age'> & { vod_time: number },
  random: () => number,
): TitleInput {
  // The longest source sets the episode count used in the remark; a title without sources counts
  // as 0.
  const total = outline.sources.reduce((max, s) => Math.max(max, s.episodes.length), 0);
  const isend = outline.vod_isend ?? 1;
  // From here on each draw takes the next number of a shared sequence. Adding, removing or
  // reordering draws changes this title's later fields and the titles completed after it.
  const actors = Array.from({ length: 3 }, () => personName(random)).join(',');
  // The two picks are independent, so the same sentence can appear twice.
  const blurb = pick(BLURBS, random) + pick(BLURBS, random);
  // Squaring the draw makes low numbers common and high ones rare: a draw of 0.5 gives 50,100
  // hits, not 100,100. The minimum is 100.
  const hits = 100 + Math.floor(random() ** 2 * 200_000);
  // 5 to 30 percent of all hits, and the week below takes 10 to 40 percent of the month, so week
  // never exceeds month and month never exceeds the total. With 50,100 hits and draws of 0.5 the
  // month is 8,767 and the week 2,191.
  const month = Math.floor(hits * (0.05 + random() * 0.25));
  const week = Math.floor(month * (0.1 + random() * 0.3));
  // Without a fixed score, about one title in ten gets 0 and the rest get 5.0 to 9.6 with one
  // decimal; a second draw of 0.5 gives 7.3. The added time lies up to 30 days before vod_time,
  // never after it. An area that AREA_LANG does not list gets the language 其他.
  return {
    vod_id: outline.vod_id,
    type_id: outline.type_id,
    vod_name: outline.vod_name,
    vod_sub: outline.vod_sub,
    vod_en: outline.vod_en,
    vod_letter: letterOf(outline.vod_en),
    vod_class: outline.vod_class,
    vod_pic: `/media/poster/${outline.vod_id}.svg`,
    vod_actor: actors,
    vod_director: personName(random),
    vod_blurb: blurb,
    vod_remarks: remarks(total, isend),
    vod_content: outline.note ?? `<p>${blurb}</p><p>主演：${actors.replaceAll(',', '、')}。</p>`,
    vod_area: outline.vod_area,
    vod_lang: AREA_LANG[outline.vod_area] ?? '其他',
    vod_year: outline.vod_year,
    vod_score: outline.vod_score ?? (random() < 0.1 ? 0 : Math.round((5 + random() * 4.6) * 10) / 10),
    vod_level: outline.vod_level,
    vod_isend: isend,
    vod_up: Math.floor(hits * (0.01 + random() * 0.04)),
    vod_down: Math.floor(hits * random() * 0.005),
    vod_hits: hits,
    vod_hits_month: month,
    vod_hits_week: week,
    vod_time: outline.vod_time,
    vod_time_add: outline.vod_time - Math.floor(random() * 30 * DAY),
    sources: outline.sources,
  };
}

/**
 * The default generator is created anew on each call, so repeated calls with the same nowSec
 * return equal titles. age is taken out of the outline and turned into vod_time: age 1 lies 86,400
 * seconds before nowSec.
 */
export function demoTitles(nowSec: number, random = seededRandom(20250601)): TitleInput[] {
  return DEMOS.map(({ age, ...outline }) =>
    completeTitle({ ...outline, vod_time: nowSec - age * DAY }, random),
  );
}

/** Level by position within the category: 30% hot (9), 20% banners (3), 40% new (1), 10% none. */
const LEVEL_SLOTS = [9, 9, 9, 3, 3, 1, 1, 1, 1, 0] as const;

/**
 * Equal options give equal titles. firstId must leave the ids of the demo titles free when both go
 * into one store, since ids simply count up from it.
 */
export interface GenerateOptions {
  count: number;
  firstId: number;
  nowSec: number;
  seed?: number;
  /** Caps episodes per source (the benchmark keeps one). */
  maxEpisodes?: number;
}

/** Titles spread evenly over the four top categories, each in one of its genres. */
export function* generateTitles(opts: GenerateOptions): Generator<TitleInput> {
  // This is a generator function, so nothing runs until the caller iterates, and titles are built
  // one at a time instead of being held in memory together. It has its own sequence, so draws made
  // for the demo titles do not affect it.
  const random = seededRandom(opts.seed ?? 7);
  // Counts how often each base name has been used. Demo names start at 1, so a generated 星河迷航
  // would come out as 星河迷航2.
  const baseCount = new Map<string, number>();
  for (const d of DEMOS) baseCount.set(d.vod_name, 1);
  const genresOf = (top: number) => GENRE_CATEGORIES.filter((g) => g.type_pid === top);
  for (let i = 0; i < opts.count; i++) {
    // Walks through the top categories in turn, which keeps their sizes within one title of each
    // other for any count.
    const top = TOP_CATEGORIES[i % TOP_CATEGORIES.length]!.type_id;
    const genre: GenreCategory = pick(genresOf(top), random);
    const area = pick(genre.areas, random);
    const first = pick(NAME_FIRST, random);
    const second = pick(top === 3 ? VARIETY_SECOND : NAME_SECOND, random);
    // The area decides the main language of the title. The count below is kept under the name in
    // that language, because that one becomes vod_name.
    const english = ENGLISH_NAMED_AREAS.has(area);
    const base = english ? `${first.en} ${second.en}` : first.zh + second.zh;
    const seen = baseCount.get(base) ?? 0;
    baseCount.set(base, seen + 1);
    // The first use stays bare and the second gets 2. English names need a space before the
    // number, Chinese ones do not.
    const suffix = seen === 0 ? '' : english ? ` ${seen + 1}` : String(seen + 1);
    const zhName = first.zh + second.zh + suffix;
    const enName = `${first.en} ${second.en}${suffix ? ` ${seen + 1}` : ''}`;
    const classes = [pick(genre.classes, random)];
    // May pick the class already chosen; the Set further down drops the duplicate.
    if (random() < 0.5) classes.push(pick(genre.classes, random));
    // The position within the title's own category: i = 0 to 3 gives 0, i = 4 to 7 gives 1.
    // Indexing LEVEL_SLOTS with i itself would let a category reach only half of the slots, since
    // 4 and 10 share the factor 2: the first one would see slots 0, 4, 8, 2 and 6 again and again.
    const perCategory = Math.floor(i / TOP_CATEGORIES.length);
    // One episode for category 1, 12 to 40 for category 2, 8 to 16 for category 3 and 12 to 26 for
    // the last.
    let episodes =
      top === 1
        ? 1
        : top === 2
          ? 12 + Math.floor(random() * 29)
          : top === 3
            ? 8 + Math.floor(random() * 9)
            : 12 + Math.floor(random() * 15);
    // Applied after the draw, so a capped run keeps the same names, people and hits as an uncapped
    // one. 0 counts as no cap.
    if (opts.maxEpisodes) episodes = Math.min(episodes, opts.maxEpisodes);
    const membersOnly = random() < 0.1;
    // Gives 60 percent one source, 30 percent two (0.4 × 0.75) and 10 percent three.
    const sourceCount = random() < 0.6 ? 1 : random() < 0.75 ? 2 : 3;
    // Cutting from the end keeps HLS as the first source of each generated title. A members-only
    // film has one episode, so no episode of it reaches the VIP mark at 4.
    const sources = [HLS(episodes, membersOnly ? 4 : 0), MP4(episodes), FMP4(episodes)].slice(0, sourceCount);
    const id = opts.firstId + i;
    // The draws for year, state and time in this object happen before completeTitle makes its own.
    // Members-only takes precedence over running; otherwise about 30 percent of category 2 is
    // still running. Both ends of YEAR_RANGE can occur, and vod_time falls within the last 730
    // days.
    yield completeTitle(
      {
        vod_id: id,
        type_id: genre.type_id,
        vod_name: english ? enName : zhName,
        vod_sub: english ? zhName : enName,
        vod_en: english ? enName.toLowerCase() : `${first.py} ${second.py}${suffix}`,
        vod_class: [...new Set(classes)].join(','),
        vod_area: area,
        vod_year: String(YEAR_RANGE.from + Math.floor(random() * (YEAR_RANGE.to - YEAR_RANGE.from + 1))),
        vod_level: LEVEL_SLOTS[perCategory % LEVEL_SLOTS.length]!,
        vod_isend: membersOnly ? 2 : top === 2 && random() < 0.3 ? 0 : 1,
        vod_time: opts.nowSec - Math.floor(random() * 730 * DAY),
        sources,
      },
      random,
    );
  }
}

export async function seedCategories(store: DataStore): Promise<void> {
  // Top categories go in first and one by one, so a parent is stored before the genres whose
  // type_pid points to it.
  for (const c of [...TOP_CATEGORIES, ...GENRE_CATEGORIES]) await store.catalogue.upsertCategory(c);
  for (const [top, rows] of Object.entries(FILTER_OPTIONS)) {
    for (const [skey, options] of Object.entries(rows)) {
      // Object.entries turns the numeric category ids into strings, hence the conversion back.
      await store.catalogue.setFilterOptions(Number(top), skey as FilterKey, options);
    }
  }
}

export async function seedCatalogue(store: DataStore, config: ServerConfig): Promise<void> {
  // fixedNow is in milliseconds like Date.now(), while titles use seconds. The time is read once,
  // so demo and generated titles count back from the same moment.
  const nowSec = Math.floor((config.fixedNow ?? Date.now()) / 1000);
  await seedCategories(store);
  // Comes after the categories because titles refer to them by type_id.
  await store.catalogue.insertTitles(demoTitles(nowSec));
  await store.catalogue.insertTitles(
    generateTitles({ count: DEMO_GENERATED_COUNT, firstId: FIRST_GENERATED_ID, nowSec }),
  );
}
