/** Site content of the demo: version notice, banners, hot keywords, agreements, clips, house ads. */
import type { DataStore } from '../db/index.ts';
import {
  CONTENT,
  type Agreement,
  type BannerItem,
  type Clip,
  type HotKeyword,
  type HouseAd,
  type VersionInfo,
} from '../lib/site-content.ts';

/**
 * The update texts in VERSION spell out the version number themselves, so a new build needs a
 * change there as well.
 */
export const LATEST_BUILD = 'tarvelo-1.0.4';

/**
 * The texts are HTML, one per interface language: ty holds Thai and yn Vietnamese. notice is the
 * welcome text and update the one about a newer build.
 */
const VERSION: VersionInfo = {
  latest: LATEST_BUILD,
  durl: '/',
  notice: {
    zh: '<p>欢迎使用 <b>Tarvelo</b>！本站所有影片均为演示内容，“故障演示”系列用来展示播放器如何自动重试和切换线路。</p>',
    en: '<p>Welcome to <b>Tarvelo</b>! Every title here is demo content; the "故障演示" titles show how the player retries and switches sources.</p>',
    ty: '<p>ยินดีต้อนรับสู่ <b>Tarvelo</b>! ทุกเรื่องในที่นี้เป็นเนื้อหาสาธิต</p>',
    yn: '<p>Chào mừng đến với <b>Tarvelo</b>! Mọi nội dung ở đây đều là bản trình diễn.</p>',
  },
  update: {
    zh: '<p>发现新版本 <b>1.0.4</b>：播放更稳定，支持投屏。请更新后继续使用。</p>',
    en: '<p>Version <b>1.0.4</b> is out: steadier playback and casting. Please update to continue.</p>',
    ty: '<p>มีเวอร์ชันใหม่ <b>1.0.4</b> กรุณาอัปเดต</p>',
    yn: '<p>Đã có phiên bản mới <b>1.0.4</b>, vui lòng cập nhật.</p>',
  },
};

/**
 * Two kinds share this list. stype 10 points to a demo title by vid and leaves its name blank
 * until bannerNames fills it in; stype 20 has vid 0 and brings its own name and link. The vids
 * must be ids that exist in the demo catalogue, or the caption stays empty.
 */
const BANNERS: BannerItem[] = [
  ...[7, 9, 11, 15].map((vid) => ({
    type: 10,
    stype: 10,
    vid,
    name: '',
    img: `/media/banner/${vid}.svg`,
    slink: '',
  })),
  {
    type: 10,
    stype: 20,
    vid: 0,
    name: '隐私政策已更新',
    img: '/media/ad/privacy.svg',
    slink: '/index.php/index/yins?xieyi=2',
  },
];

/** Banner captions are the titles' names; filled in by the seed once the titles exist. */
function bannerNames(store: DataStore): Promise<BannerItem[]> {
  // The lookups run side by side, but Promise.all returns results in the order of BANNERS, so the
  // banners keep their sequence. Title banners are copied before the name is set, which leaves the
  // constant unchanged for another run. A title that is not found gives an empty caption instead
  // of an error.
  return Promise.all(
    BANNERS.map(async (b) =>
      b.stype === 10 ? { ...b, name: (await store.catalogue.title(b.vid))?.vod_name ?? '' } : b,
    ),
  );
}

/**
 * The order is Chinese, English, Thai, Vietnamese. All four are plain strings, so swapped
 * arguments would still compile. The words repeat vod_name and the parts of vod_sub in the demo
 * catalogue; renaming a title there means changing its keyword too.
 */
const keyword = (zh: string, en: string, ty: string, yn: string): HotKeyword => ({
  name_zh: zh,
  name_en: en,
  name_ty: ty,
  name_yn: yn,
});

/** Each keyword finds its title in every language (the demo titles carry their names in all four). */
const HOT_KEYWORDS: HotKeyword[] = [
  keyword('星河迷航', 'Star River Odyssey', 'โอดิสซีย์แม่น้ำดวงดาว', 'Hành trình dòng sông sao'),
  keyword('长夜追凶', 'Long Night Manhunt', 'ล่าฆาตกรยามค่ำคืน', 'Truy hung đêm dài'),
  keyword('山河往事', 'Homeland Memories', 'ความทรงจำแห่งขุนเขา', 'Chuyện cũ núi sông'),
  keyword('江湖传说', 'Legend of the Rivers and Lakes', 'ตำนานยุทธภพ', 'Truyền thuyết giang hồ'),
  keyword('城市之光', 'City Light', 'แสงแห่งเมือง', 'Ánh sáng thành phố'),
  keyword('黄金王国', 'Golden Kingdom', 'อาณาจักรทองคำ', 'Vương quốc vàng'),
  keyword('钢铁猎人', 'Iron Hunter', 'นักล่าเหล็ก', 'Thợ săn thép'),
  keyword('月光花园', 'Moonlight Garden', 'สวนแสงจันทร์', 'Khu vườn ánh trăng'),
  keyword('深海信号', 'Deep Sea Signal', 'สัญญาณใต้ทะเลลึก', 'Tín hiệu biển sâu'),
  keyword('迷雾守望', 'Misty Watch', 'เฝ้ามองในหมอก', 'Canh gác trong sương'),
];

/**
 * Wraps each further argument in its own paragraph. The text is inserted as it is, so a literal
 * "<" or "&" has to be written as an HTML entity.
 */
const section = (heading: string, ...paragraphs: string[]) =>
  `<h3>${heading}</h3>` + paragraphs.map((p) => `<p style="text-wrap-mode: wrap;">${p}</p>`).join('');

/**
 * Keyed by agreement number: 1 is the user agreement and 2 the privacy policy. The links with
 * xieyi=2 in BANNERS and HOUSE_ADS carry the same number. The privacy text makes concrete
 * statements, for example on how passwords are kept and what is stored on the device, so a change
 * in that behaviour calls for a change here.
 */
const AGREEMENTS: Record<string, Agreement> = {
  '1': {
    title: 'Tarvelo用户协议',
    desc:
      '<p>欢迎使用 Tarvelo（以下简称“本应用”）。在注册和使用本应用之前，请仔细阅读本协议。您点击“同意”或开始使用本应用，即表示您已阅读并接受本协议的全部内容。</p>' +
      section(
        '一、服务内容',
        '本应用是一款在线音视频应用，为用户提供影视内容的浏览、搜索、播放和推荐服务，以及会员、积分和客服等相关服务。',
        '本应用展示的内容来自目录服务器，具体以实际提供的为准。',
      ) +
      section(
        '二、账号注册与使用',
        '您可以使用账号和密码注册登录，也可以通过手机上的应用账号登录。请妥善保管账号和密码，因您保管不善造成的损失由您自行承担。',
        '您设置的安全问题和答案用于找回密码，请勿告诉他人。',
      ) +
      section(
        '三、会员与积分',
        '会员资格可以用积分兑换，也可以通过充值获得。积分和会员一经兑换，除法律另有规定外不予退还。',
        '幸运转盘、推荐奖励等活动的规则以活动页面的说明为准。',
      ) +
      section(
        '四、用户行为规范',
        '您不得利用本应用发布违法、侵权或骚扰他人的信息，不得干扰本应用的正常运行，不得以任何方式批量获取本应用的数据。',
        '您在留言板发布的内容应当真实、合法，本应用有权删除违反本协议的内容。',
      ) +
      section(
        '五、知识产权',
        '本应用的界面、标识和程序的知识产权归本应用所有。影视内容的权利归其权利人所有，如认为内容侵犯了您的权利，请通过投诉邮箱与我们联系。',
      ) +
      section(
        '六、免责声明',
        '因网络状况、设备故障或不可抗力导致的服务中断，本应用不承担责任，但会尽力减少对您的影响。',
      ) +
      section(
        '七、协议的变更与终止',
        '本应用可能根据需要修改本协议，修改后的协议会在应用内公布。您可以随时注销账号，注销后账号数据将被删除且无法恢复。',
      ),
  },
  '2': {
    title: 'Tarvelo隐私政策',
    desc:
      '<p>Tarvelo 非常重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用这些信息，以及您享有的权利。</p>' +
      section(
        '一、我们收集的信息',
        '为提供注册登录、浏览、搜索、播放和推荐、客服等基本功能，我们仅收集这些功能必需的信息：账号名、密码（以加盐的慢速哈希保存，我们无法得知原文）、安全问题、观看记录和收藏。',
        '其他功能需要额外信息时，我们会单独征求您的同意。',
      ) +
      section(
        '二、信息的使用',
        '您的信息仅用于提供和改进服务，例如记住观看进度、展示您的收藏和积分记录。我们不会出售您的个人信息。',
      ) +
      section(
        '三、信息的存储与保护',
        '您的信息存储在目录服务器上，我们采取合理的技术措施防止信息泄露、损毁或丢失。登录状态保存在服务器端的会话中。',
      ) +
      section(
        '四、设备上的数据',
        '本应用在您的设备上只保存登录记录、界面语言、标签栏、首页缓存、搜索历史和最近打开的影片列表。您可以随时在设置中退出登录或清除这些数据。',
      ) +
      section(
        '五、您的权利',
        '您可以查看和修改个人资料，删除观看记录和收藏，也可以注销账号。注销后，我们会删除您的个人信息。',
      ) +
      section('六、联系我们', '如对本政策有任何疑问，请通过应用内公布的联系邮箱与我们联系。'),
  },
};

/**
 * id is the id of a demo title, and both the quoted name and the poster cover belong to that
 * title, so the three change together. The first three use the vertical files; the others reuse
 * clips that the catalogue plays as episodes.
 */
const CLIPS: Clip[] = [
  {
    id: 8,
    title: '《长夜追凶》：雨夜里的第一条线索',
    url: '/media/clips/vertical/short1.mp4',
    cover: '/media/poster/8.svg',
  },
  {
    id: 9,
    title: '《山河往事》：老宅里的旧照片',
    url: '/media/clips/vertical/short2.mp4',
    cover: '/media/poster/9.svg',
  },
  {
    id: 11,
    title: '《城市之光》：凌晨三点的信号',
    url: '/media/clips/vertical/short3.mp4',
    cover: '/media/poster/11.svg',
  },
  {
    id: 7,
    title: '《星河迷航》：穿过星门的那一刻',
    url: '/media/clips/clip5.mp4',
    cover: '/media/poster/7.svg',
  },
  {
    id: 15,
    title: '《黄金王国》：王冠背后的秘密',
    url: '/media/clips/clip6.mp4',
    cover: '/media/poster/15.svg',
  },
  {
    id: 10,
    title: '《江湖传说》：一剑光寒十九州',
    url: '/media/clips/clip1.mp4',
    cover: '/media/poster/10.svg',
  },
];

/**
 * Keyed by the name of the place where the ad appears. Two of the links open demo titles 7 and 9,
 * and the search ad states 120 episodes, which has to agree with the sources of title 9 in the
 * catalogue seed.
 */
const HOUSE_ADS: Record<string, HouseAd> = {
  'splash-1': {
    title: 'Tarvelo：好片随时看',
    link: '/#/pages/move/move?id=7',
    img: '/media/ad/splash-1.svg',
  },
  'search-1': {
    title: '《山河往事》全 120 集',
    link: '/#/pages/move/move?id=9',
    img: '/media/ad/search-1.svg',
  },
  'detail-1': {
    title: '开通会员，VIP 剧集随心看',
    link: '/#/pages/mine/upvip',
    img: '/media/ad/detail-1.svg',
  },
  'mine-1': { title: '幸运转盘，天天抽会员', link: '/#/pages/video/turntable', img: '/media/ad/mine-1.svg' },
  privacy: { title: '隐私政策已更新', link: '/index.php/index/yins?xieyi=2', img: '/media/ad/privacy.svg' },
};

/** Runs after the catalogue seed: banner captions come from the titles. */
export async function seedSiteContent(store: DataStore): Promise<void> {
  // The values are written one after another; if a write fails, the ones before it stay stored and
  // the rest are not attempted.
  await store.config.set(CONTENT.siteName, 'Tarvelo');
  await store.config.set(CONTENT.version, VERSION);
  // Captions are copied into the stored banners at this point. On a store without the titles they
  // would be saved empty, and a later rename of a title does not reach them until this runs again.
  await store.config.set(CONTENT.banners, await bannerNames(store));
  await store.config.set(CONTENT.hotKeywords, HOT_KEYWORDS);
  await store.config.set(CONTENT.agreements, AGREEMENTS);
  await store.config.set(CONTENT.clips, CLIPS);
  await store.config.set(CONTENT.houseAds, HOUSE_ADS);
}
