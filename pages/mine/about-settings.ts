/**
 * Settings of the about pages: the public filing lookup site, and the outside kits the app carries
 * with their makers and privacy policies. An operator overrides them through build-time variables
 * (VITE_FILING_LOOKUP_URL, VITE_SDK_<n>_NAME/_MAKER/_PRIVACY); a kit's name and maker left unset
 * read from the locale tables, like its purpose, use and data. The filing number itself is the
 * server's setting and comes with the site name.
 */
import type { KeyPath } from '../../core/locales/index.ts';

type Env = Record<string, string | boolean | undefined>;

/** One kit as the list page shows it. */
export interface SdkEntry {
  name: string;
  purpose: string;
  scene: string;
  data: string;
  maker: string;
  privacyUrl: string;
}

/** One kit as configured: the operator's name and maker ("" for the tables' texts) and its policy. */
export interface SdkSetting {
  name: string;
  maker: string;
  privacyUrl: string;
}

export interface AboutSettings {
  filingLookupUrl: string;
  sdks: SdkSetting[];
}

const KITS = [1, 2, 3, 4, 5] as const;

/** Where each text of kit `n` stands in the tables. */
function kitKeys(n: (typeof KITS)[number]) {
  return {
    name: `kits.kit${n}_name`,
    maker: `kits.kit${n}_maker`,
    purpose: `kits.kit${n}_purpose`,
    scene: `kits.kit${n}_scene`,
    data: `kits.kit${n}_data`,
  } as const satisfies Record<string, KeyPath>;
}

const PRIVACY_DEFAULTS: Readonly<Record<(typeof KITS)[number], string>> = {
  1: 'https://stats.example.com/privacy',
  2: 'https://stats.example.com/login-privacy',
  3: 'https://content-ads.example.com/privacy',
  4: 'https://ad-network.example.com/privacy',
  5: 'https://video-ads.example.com/privacy',
};

export function createAboutSettings(env: Env = {}): AboutSettings {
  const pick = (name: string, fallback: string) => {
    const v = env[name];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  return {
    filingLookupUrl: pick('VITE_FILING_LOOKUP_URL', 'https://beian.miit.gov.cn/'),
    sdks: KITS.map((n) => ({
      name: pick(`VITE_SDK_${n}_NAME`, ''),
      maker: pick(`VITE_SDK_${n}_MAKER`, ''),
      privacyUrl: pick(`VITE_SDK_${n}_PRIVACY`, PRIVACY_DEFAULTS[n]),
    })),
  };
}

export const aboutSettings: AboutSettings = createAboutSettings(import.meta.env as Env);

/** The kits in the current language (`t`), with the operator's names and makers where set. */
export function sdkEntries(settings: AboutSettings, t: (key: KeyPath) => string): SdkEntry[] {
  return settings.sdks.slice(0, KITS.length).map((kit, i) => {
    const keys = kitKeys(KITS[i]!);
    return {
      name: kit.name || t(keys.name),
      purpose: t(keys.purpose),
      scene: t(keys.scene),
      data: t(keys.data),
      maker: kit.maker || t(keys.maker),
      privacyUrl: kit.privacyUrl,
    };
  });
}

/** Only web addresses open from the pages' links. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
