/**
 * Settings of the about pages: the public filing lookup site, and the outside kits the app carries
 * with their makers and privacy policies. An operator overrides them through build-time variables
 * (VITE_FILING_LOOKUP_URL, VITE_SDK_<n>_NAME/_MAKER/_PRIVACY). The filing number itself is the
 * server's setting and comes with the site name.
 */
type Env = Record<string, string | boolean | undefined>;

export interface SdkEntry {
  name: string;
  purpose: string;
  scene: string;
  data: string;
  maker: string;
  privacyUrl: string;
}

export interface AboutSettings {
  filingLookupUrl: string;
  sdks: SdkEntry[];
}

/** What each kit is for, when it runs and what it reads: fixed text of the list page. */
const KIT_USES: readonly Omit<SdkEntry, 'name' | 'maker' | 'privacyUrl'>[] = [
  {
    purpose: '统计应用运行日志',
    scene: '在用户使用应用时',
    data: '手机号码、设备标识符（IMEI、IDFA、Android ID、OAID 等）、SIM 卡信息、设备参数及系统信息、网络信息、应用信息、运行中的进程信息',
  },
  {
    purpose: '手机号一键登录',
    scene: '在用户使用一键登录时',
    data: '手机号码、设备标识符（IMEI、IDFA、Android ID、OAID 等）、SIM 卡信息、设备参数及系统信息、网络信息、应用信息',
  },
  {
    purpose: '广告及短视频推送',
    scene: '推荐广告、展示短视频时',
    data: '设备信息、系统信息、存储信息、运营商信息、时区及语言、网络信息、设备标识符、位置信息、已安装应用列表、运动传感器信息、SIM 卡信息、相册信息',
  },
  {
    purpose: '广告推送',
    scene: '推荐广告时',
    data: '基站信息、附近的 Wi-Fi、位置信息、设备及屏幕信息、网络及运营商信息、运动传感器信息、设备标识符、应用信息、已安装应用列表、交互及广告数据、外部存储、运行中的进程信息',
  },
  {
    purpose: '广告及短视频推送',
    scene: '推荐广告、展示短视频时',
    data: 'IP 地址、精确位置及粗略位置、设备信息及标识符、应用信息、广告数据、运动传感器信息、性能数据、运营商信息、时区、外部存储、运行中的进程信息、硬件地址及 Wi-Fi 地址、SIM 卡信息、相册信息',
  },
];

const KIT_DEFAULTS: readonly { name: string; maker: string; privacyUrl: string }[] = [
  { name: '统计分析 SDK', maker: '统计服务提供方', privacyUrl: 'https://stats.example.com/privacy' },
  { name: '一键登录 SDK', maker: '统计服务提供方', privacyUrl: 'https://stats.example.com/login-privacy' },
  {
    name: '内容与广告 SDK',
    maker: '内容广告服务提供方',
    privacyUrl: 'https://content-ads.example.com/privacy',
  },
  { name: '广告联盟 SDK', maker: '广告联盟服务提供方', privacyUrl: 'https://ad-network.example.com/privacy' },
  {
    name: '广告与短视频 SDK',
    maker: '短视频广告服务提供方',
    privacyUrl: 'https://video-ads.example.com/privacy',
  },
];

export function createAboutSettings(env: Env = {}): AboutSettings {
  const pick = (name: string, fallback: string) => {
    const v = env[name];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  return {
    filingLookupUrl: pick('VITE_FILING_LOOKUP_URL', 'https://beian.miit.gov.cn/'),
    sdks: KIT_USES.map((use, i) => {
      const d = KIT_DEFAULTS[i]!;
      const n = i + 1;
      return {
        ...use,
        name: pick(`VITE_SDK_${n}_NAME`, d.name),
        maker: pick(`VITE_SDK_${n}_MAKER`, d.maker),
        privacyUrl: pick(`VITE_SDK_${n}_PRIVACY`, d.privacyUrl),
      };
    }),
  };
}

export const aboutSettings: AboutSettings = createAboutSettings(import.meta.env as Env);

/** Only web addresses open from the pages' links. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
