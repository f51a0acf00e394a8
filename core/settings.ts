/**
 * Everything the app calls is a setting. Defaults point at the origin that served the app, so the
 * reference server runs a working app as it is; an operator points them at their own servers
 * through build-time variables (VITE_API_BASE_URL, ...).
 */
export interface Settings {
  /** Scheme and host of the catalogue server followed by "/api.php". */
  apiBaseUrl: string;
  /** Parse service address ("<scheme and host>/api/"; the query is appended to it directly) and its two keys. */
  parseServiceUrl: string;
  parseKey: string;
  parseToken: string;
  /** Scheme and host (and prefix) of the second login service. */
  secondLoginUrl: string;
  /** Ad-unit ids by slot. */
  adUnits: { splash: string; search: string; detail: string; mine: string };
  /** The fixed six-digit registration code sent as `code` at registration. */
  regCode: string;
  complaintMailbox: string;
  /** Fixed picture addresses and contact data of the older pages. */
  pictures: { missingFace: string; defaultBanner: string; qrBackground: string };
  contact: { email: string; qq: string; wechat: string };
  /** The cast bridge of the server, and the address base a television can reach for media. */
  castBridgeUrl: string;
  /** Build identifier sent to "/Config/getVersion". */
  vhost: string;
  /** Where the house ad slots get their banners. */
  adServerUrl: string;
}

export const DEFAULT_REG_CODE = '808080';
/** Parse key: 32 hexadecimal characters, sent as `key`. */
export const DEFAULT_PARSE_KEY = '7a3f9c2e5b8d4a1f6e0c9b2d8f4a7e13';
/** Token key: 32 letters and digits, never sent, only mixed into the token. */
export const DEFAULT_TOKEN_KEY = 'Tv4rElo9PaRsE2tOkEnK3y8sEcReT5xQ';

type Env = Record<string, string | undefined>;

export function createSettings(origin: string, env: Env = {}): Settings {
  const o = origin.replace(/\/+$/, '');
  const pick = (name: string, fallback: string) => {
    const v = env[name];
    return v !== undefined && v !== '' ? v : fallback;
  };
  return {
    apiBaseUrl: pick('VITE_API_BASE_URL', `${o}/api.php`),
    parseServiceUrl: pick('VITE_PARSE_URL', `${o}/parse/api/`),
    parseKey: pick('VITE_PARSE_KEY', DEFAULT_PARSE_KEY),
    parseToken: pick('VITE_PARSE_TOKEN', DEFAULT_TOKEN_KEY),
    secondLoginUrl: pick('VITE_SECOND_LOGIN_URL', `${o}/login2`),
    adUnits: {
      splash: pick('VITE_AD_SPLASH', 'splash-1'),
      search: pick('VITE_AD_SEARCH', 'search-1'),
      detail: pick('VITE_AD_DETAIL', 'detail-1'),
      mine: pick('VITE_AD_MINE', 'mine-1'),
    },
    regCode: pick('VITE_REG_CODE', DEFAULT_REG_CODE),
    complaintMailbox: pick('VITE_COMPLAINT_MAILBOX', 'complaints@tarvelo.example'),
    pictures: {
      missingFace: pick('VITE_PIC_MISSING_FACE', '/static/image/missing-face.png'),
      defaultBanner: pick('VITE_PIC_BANNER', '/static/images/banner1.jpg'),
      qrBackground: pick('VITE_PIC_QR_BACKGROUND', '/static/images/banner1.jpg'),
    },
    contact: {
      email: pick('VITE_CONTACT_EMAIL', 'hello@tarvelo.example'),
      qq: pick('VITE_CONTACT_QQ', '10000'),
      wechat: pick('VITE_CONTACT_WECHAT', 'tarvelo'),
    },
    castBridgeUrl: pick('VITE_CAST_BRIDGE_URL', `${o}/cast`),
    vhost: pick('VITE_VHOST', 'tarvelo-1.0.4'),
    adServerUrl: pick('VITE_AD_SERVER_URL', `${o}/ads`),
  };
}
