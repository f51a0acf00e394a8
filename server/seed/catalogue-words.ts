/** Word lists the demo catalogue is made from: categories, filter options, name parts, people. */
import type { CategoryInput, FilterKey } from '../db/catalogue-types.ts';

/**
 * Taken from CategoryInput rather than written out, so a language added there makes the helper
 * below fail to compile until it is supplied.
 */
type Names = CategoryInput['names'];
/**
 * Four plain strings are easy to swap unnoticed: the order is Chinese, English, Thai, Vietnamese,
 * the last two stored under ty and yn.
 */
const names = (zh: string, en: string, ty: string, yn: string): Names => ({ zh, en, ty, yn });

/**
 * A type_pid of 0 marks a category without a parent. The ids 1 to 4 are also the type_pid values
 * of the sub-categories and the keys of FILTER_OPTIONS, so they have to change together.
 */
export const TOP_CATEGORIES: CategoryInput[] = [
  { type_id: 1, type_pid: 0, sort: 1, names: names('电影', 'Films', 'ภาพยนตร์', 'Phim lẻ') },
  { type_id: 2, type_pid: 0, sort: 2, names: names('电视剧', 'Series', 'ซีรีส์', 'Phim bộ') },
  { type_id: 3, type_pid: 0, sort: 3, names: names('综艺', 'Variety', 'วาไรตี้', 'Tạp kỹ') },
  { type_id: 4, type_pid: 0, sort: 4, names: names('动漫', 'Animation', 'อนิเมะ', 'Hoạt hình') },
];

/**
 * A category row plus two lists that describe its titles. Their words are matched by spelling with
 * the filter options, so they are written exactly as there.
 */
export interface GenreCategory extends CategoryInput {
  /** Areas the titles of this sub-category come from. */
  areas: string[];
  /** Genres (`vod_class`) the titles of this sub-category lean to. */
  classes: string[];
}

/**
 * The id doubles as the sort value, so sub-categories of one parent line up by id: 13 comes before
 * 14.
 */
const sub = (
  type_id: number,
  type_pid: number,
  n: Names,
  areas: string[],
  classes: string[],
): GenreCategory => ({ type_id, type_pid, sort: type_id, names: n, areas, classes });

/**
 * The seven film sub-categories hold this same array, not copies, so changing it in place would
 * change them all. It lists the film filter's areas without the leading 全部.
 */
const ANY_AREA = ['大陆', '香港', '台湾', '美国', '韩国', '日本', '英国', '法国', '泰国'];

/**
 * Ids 6 to 12 belong to films, 13 to 16 to series, 17 to 20 to variety and 21 to 23 to animation.
 * Every area and class used here also appears in the filter row of its top category; a word
 * missing there would leave titles that no filter option names.
 */
export const GENRE_CATEGORIES: GenreCategory[] = [
  sub(6, 1, names('动作片', 'Action', 'แอ็กชัน', 'Hành động'), ANY_AREA, ['动作', '冒险', '犯罪']),
  sub(7, 1, names('喜剧片', 'Comedy', 'ตลก', 'Hài'), ANY_AREA, ['喜剧', '家庭', '爱情']),
  sub(8, 1, names('爱情片', 'Romance', 'โรแมนติก', 'Tình cảm'), ANY_AREA, ['爱情', '剧情', '喜剧']),
  sub(9, 1, names('科幻片', 'Sci-Fi', 'ไซไฟ', 'Khoa học viễn tưởng'), ANY_AREA, ['科幻', '冒险', '奇幻']),
  sub(10, 1, names('恐怖片', 'Horror', 'สยองขวัญ', 'Kinh dị'), ANY_AREA, ['恐怖', '悬疑', '奇幻']),
  sub(11, 1, names('剧情片', 'Drama', 'ดราม่า', 'Chính kịch'), ANY_AREA, ['剧情', '家庭', '犯罪']),
  sub(12, 1, names('战争片', 'War', 'สงคราม', 'Chiến tranh'), ANY_AREA, ['战争', '剧情', '动作']),
  sub(
    13,
    2,
    names('国产剧', 'Chinese Series', 'ซีรีส์จีน', 'Phim bộ Trung Quốc'),
    ['大陆'],
    ['古装', '都市', '悬疑', '武侠', '家庭', '历史'],
  ),
  sub(
    14,
    2,
    names('港台剧', 'HK & Taiwan Series', 'ซีรีส์ฮ่องกงไต้หวัน', 'Phim bộ Hồng Kông - Đài Loan'),
    ['香港', '台湾'],
    ['都市', '言情', '悬疑', '喜剧'],
  ),
  sub(
    15,
    2,
    names('日韩剧', 'Japanese & Korean Series', 'ซีรีส์ญี่ปุ่นเกาหลี', 'Phim bộ Nhật - Hàn'),
    ['韩国', '日本'],
    ['言情', '青春', '都市', '悬疑'],
  ),
  sub(
    16,
    2,
    names('欧美剧', 'Western Series', 'ซีรีส์ฝรั่ง', 'Phim bộ Âu Mỹ'),
    ['美国', '英国'],
    ['科幻', '悬疑', '历史', '喜剧'],
  ),
  sub(
    17,
    3,
    names('大陆综艺', 'Mainland Variety', 'วาไรตี้จีน', 'Tạp kỹ Trung Quốc'),
    ['大陆'],
    ['真人秀', '音乐', '美食', '旅游', '游戏'],
  ),
  sub(
    18,
    3,
    names('港台综艺', 'HK & Taiwan Variety', 'วาไรตี้ฮ่องกงไต้หวัน', 'Tạp kỹ Hồng Kông - Đài Loan'),
    ['香港', '台湾'],
    ['脱口秀', '访谈', '游戏'],
  ),
  sub(
    19,
    3,
    names('日韩综艺', 'Japanese & Korean Variety', 'วาไรตี้ญี่ปุ่นเกาหลี', 'Tạp kỹ Nhật - Hàn'),
    ['韩国', '日本'],
    ['真人秀', '选秀', '音乐', '游戏'],
  ),
  sub(
    20,
    3,
    names('欧美综艺', 'Western Variety', 'วาไรตี้ฝรั่ง', 'Tạp kỹ Âu Mỹ'),
    ['美国', '英国'],
    ['选秀', '美食', '脱口秀'],
  ),
  sub(
    21,
    4,
    names('国产动漫', 'Chinese Animation', 'อนิเมะจีน', 'Hoạt hình Trung Quốc'),
    ['大陆'],
    ['热血', '奇幻', '冒险', '亲子'],
  ),
  sub(
    22,
    4,
    names('日韩动漫', 'Japanese & Korean Animation', 'อนิเมะญี่ปุ่นเกาหลี', 'Hoạt hình Nhật - Hàn'),
    ['日本', '韩国'],
    ['热血', '校园', '治愈', '机战', '搞笑'],
  ),
  sub(
    23,
    4,
    names('欧美动漫', 'Western Animation', 'การ์ตูนฝรั่ง', 'Hoạt hình Âu Mỹ'),
    ['美国', '英国', '法国'],
    ['冒险', '搞笑', '科幻', '亲子'],
  ),
];

/**
 * Newest first, as the filter shows them: 2025 - 0 down to 2025 - 13, which is 2012. They are text
 * because filter options are strings.
 */
const YEARS = Array.from({ length: 14 }, (_, i) => String(2025 - i));
/**
 * The same span as YEARS in numbers, kept in step by hand. Moving one end means changing the start
 * or the length above as well, or titles could fall in years the filter does not list.
 */
export const YEAR_RANGE = { from: 2012, to: 2025 } as const;

/** Filter rows per top category; the first option of each row stands for "no filter". */
export const FILTER_OPTIONS: Record<number, Record<FilterKey, string[]>> = {
  1: {
    class: [
      '全部',
      '动作',
      '喜剧',
      '爱情',
      '科幻',
      '恐怖',
      '剧情',
      '战争',
      '悬疑',
      '冒险',
      '犯罪',
      '奇幻',
      '家庭',
    ],
    area: ['全部', '大陆', '香港', '台湾', '美国', '韩国', '日本', '英国', '法国', '泰国'],
    lang: ['全部', '国语', '粤语', '英语', '韩语', '日语', '法语', '泰语'],
    year: ['全部', ...YEARS],
  },
  2: {
    class: ['全部', '古装', '都市', '悬疑', '言情', '武侠', '家庭', '喜剧', '科幻', '历史', '青春'],
    area: ['全部', '大陆', '香港', '台湾', '韩国', '日本', '美国', '英国'],
    lang: ['全部', '国语', '粤语', '韩语', '日语', '英语'],
    year: ['全部', ...YEARS],
  },
  3: {
    class: ['全部', '真人秀', '选秀', '脱口秀', '音乐', '美食', '旅游', '访谈', '游戏'],
    area: ['全部', '大陆', '香港', '台湾', '韩国', '日本', '美国', '英国'],
    lang: ['全部', '国语', '粤语', '韩语', '日语', '英语'],
    year: ['全部', ...YEARS],
  },
  4: {
    class: ['全部', '热血', '冒险', '搞笑', '科幻', '奇幻', '校园', '治愈', '机战', '亲子'],
    area: ['全部', '大陆', '日本', '韩国', '美国', '英国', '法国'],
    lang: ['全部', '国语', '日语', '韩语', '英语', '法语'],
    year: ['全部', ...YEARS],
  },
};

/** The language a title of an area speaks. */
export const AREA_LANG: Record<string, string> = {
  大陆: '国语',
  香港: '粤语',
  台湾: '国语',
  美国: '英语',
  英国: '英语',
  韩国: '韩语',
  日本: '日语',
  法国: '法语',
  泰国: '泰语',
};

/** Areas whose demo titles carry English names (with the Chinese name as the other name). */
export const ENGLISH_NAMED_AREAS = new Set(['美国', '英国']);

/**
 * One word in three forms that belong together: the Chinese text, its pinyin in plain lower-case
 * letters, and an English rendering. The pinyin has no tones, and ü is written v, as in lvren.
 */
export interface NamePart {
  zh: string;
  py: string;
  en: string;
}

/**
 * Takes the forms in the order characters, pinyin, English. All three are strings, so a swapped
 * pair compiles.
 */
const part = (zh: string, py: string, en: string): NamePart => ({ zh, py, en });

/**
 * Opening words of a title. The English forms are adjectives or nouns that can stand before
 * another noun, as Star River does before Odyssey, and a new entry should read well in that place.
 */
export const NAME_FIRST: NamePart[] = [
  part('星河', 'xinghe', 'Star River'),
  part('长夜', 'changye', 'Long Night'),
  part('迷雾', 'miwu', 'Misty'),
  part('烈火', 'liehuo', 'Blazing'),
  part('青春', 'qingchun', 'Youth'),
  part('风云', 'fengyun', 'Stormy'),
  part('天空', 'tiankong', 'Sky'),
  part('深海', 'shenhai', 'Deep Sea'),
  part('山河', 'shanhe', 'Homeland'),
  part('城市', 'chengshi', 'City'),
  part('白夜', 'baiye', 'White Night'),
  part('午夜', 'wuye', 'Midnight'),
  part('秘密', 'mimi', 'Secret'),
  part('时光', 'shiguang', 'Time'),
  part('极地', 'jidi', 'Polar'),
  part('沙漠', 'shamo', 'Desert'),
  part('月光', 'yueguang', 'Moonlight'),
  part('雪国', 'xueguo', 'Snow Country'),
  part('江湖', 'jianghu', 'Rivers and Lakes'),
  part('未来', 'weilai', 'Future'),
  part('古城', 'gucheng', 'Old Town'),
  part('海岛', 'haidao', 'Island'),
  part('少年', 'shaonian', 'Young'),
  part('第七', 'diqi', 'Seventh'),
  part('最后', 'zuihou', 'Last'),
  part('无声', 'wusheng', 'Silent'),
  part('钢铁', 'gangtie', 'Iron'),
  part('疾风', 'jifeng', 'Gale'),
  part('黄金', 'huangjin', 'Golden'),
  part('霓虹', 'nihong', 'Neon'),
  part('蓝色', 'lanse', 'Blue'),
  part('远方', 'yuanfang', 'Faraway'),
];

/**
 * Closing words for titles with a story. Some begin with 之 and make no sense alone, so they need a
 * word in front. With 32 opening words and these 30 there are 960 different pairs, and a larger
 * catalogue would have to repeat names.
 */
export const NAME_SECOND: NamePart[] = [
  part('迷航', 'mihang', 'Odyssey'),
  part('追凶', 'zhuixiong', 'Manhunt'),
  part('之恋', 'zhilian', 'Love'),
  part('行动', 'xingdong', 'Operation'),
  part('传说', 'chuanshuo', 'Legend'),
  part('密码', 'mima', 'Code'),
  part('往事', 'wangshi', 'Memories'),
  part('猎人', 'lieren', 'Hunter'),
  part('奇缘', 'qiyuan', 'Fate'),
  part('风暴', 'fengbao', 'Storm'),
  part('列车', 'lieche', 'Express'),
  part('守望', 'shouwang', 'Watch'),
  part('归途', 'guitu', 'Way Home'),
  part('战记', 'zhanji', 'Chronicles'),
  part('侦探', 'zhentan', 'Detective'),
  part('旅人', 'lvren', 'Traveller'),
  part('王国', 'wangguo', 'Kingdom'),
  part('之城', 'zhicheng', 'Town'),
  part('日记', 'riji', 'Diary'),
  part('花园', 'huayuan', 'Garden'),
  part('信号', 'xinhao', 'Signal'),
  part('乐园', 'leyuan', 'Paradise'),
  part('救援', 'jiuyuan', 'Rescue'),
  part('英雄', 'yingxiong', 'Heroes'),
  part('约定', 'yueding', 'Promise'),
  part('边境', 'bianjing', 'Frontier'),
  part('漂流', 'piaoliu', 'Drift'),
  part('回声', 'huisheng', 'Echo'),
  part('港湾', 'gangwan', 'Harbor'),
  part('之光', 'zhiguang', 'Light'),
];

/** Variety shows get a show word instead of a story word. */
export const VARIETY_SECOND: NamePart[] = [
  part('挑战', 'tiaozhan', 'Challenge'),
  part('之旅', 'zhilv', 'Journey'),
  part('大会', 'dahui', 'Show'),
  part('歌手', 'geshou', 'Singer'),
  part('厨房', 'chufang', 'Kitchen'),
  part('营地', 'yingdi', 'Camp'),
  part('派对', 'paidui', 'Party'),
  part('夜话', 'yehua', 'Night Talk'),
  part('奇遇', 'qiyu', 'Adventure'),
  part('周末', 'zhoumo', 'Weekend'),
];

/**
 * Sixteen surnames with the fourteen given names below make 224 full names, so a long cast list
 * will show the same name more than once.
 */
const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '林',
  '何',
  '郭',
  '罗',
  '宋',
  '唐',
];
/**
 * Each entry is a complete two-character given name, joined to the surname without a space.
 */
const GIVEN = [
  '子轩',
  '思远',
  '雨桐',
  '浩然',
  '欣怡',
  '一鸣',
  '晓峰',
  '婉清',
  '嘉怡',
  '志强',
  '梓涵',
  '明轩',
  '若曦',
  '天佑',
];

/**
 * Draws twice, surname first. With a repeatable random source the same names come back only while
 * the number and order of draws stay as they are. Draws of 0 and 0.5 take surname 0 and given name
 * 7, since 0.5 * 14 is 7.
 */
export function personName(random: () => number): string {
  return pick(SURNAMES, random) + pick(GIVEN, random);
}

/**
 * Expects random to return a value from 0 up to but not including 1, as Math.random does. One call
 * consumes exactly one draw, and each entry is equally likely if the draws are even.
 */
export function pick<T>(list: readonly T[], random: () => number): T {
  // With 16 entries a draw of 0.99 gives 15.84 and so index 15, the last. An empty list, or a draw
  // of 1, would yield undefined, which the assertion hides from the compiler. Adding an entry to a
  // list shifts which one a given draw selects.
  return list[Math.floor(random() * list.length)]!;
}
