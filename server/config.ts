/** Server settings, read from the environment once at start. Every one is listed in the README. */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LogFormat } from './lib/log-view.ts';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The version of the project, named in the published description. */
export const APP_VERSION = (
  JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version: string }
).version;

export interface ServerConfig {
  host: string;
  port: number;
  /** Uploads, and the SQLite database when no `databaseUrl` is set. */
  dataDir: string;
  /** A PostgreSQL address (postgres://…); null keeps the data in SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** Connections each process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** The built app, served at "/". */
  distDir: string;
  /** The fixed six-digit registration code the app sends as `code`. */
  regCode: string;
  /** When set, the picture code accepted for every time stamp (for tests). */
  captchaFixed: string | null;
  /** Seed the demo accounts into a new database. */
  demoAccounts: boolean;
  /** A fixed clock (ms since 1970) for tests; null for the real clock. */
  fixedNow: number | null;
  /** Parse service keys: the key the app sends as `key`, and the token key mixed into its token. */
  parseKey: string;
  parseToken: string;
  /** Secret that signs the messenger stand-in's login results. */
  messengerSecret: string;
  /** Address base a television on the network can reach for media (casting). */
  publicMediaBase: string | null;
  /** SSDP search address of the cast bridge ("239.255.255.250:1900" on a real network). */
  ssdpAddress: string;
  /** Logging level of the server (info, warn, silent ...). */
  logLevel: string;
  /** JSON lines, or one short readable line per request (the default on a terminal). */
  logFormat: LogFormat;
  /** Cookies carry the Secure flag (set behind HTTPS). */
  secureCookies: boolean;
  /** Scheme and host that answers put in front of this server's own addresses; null: the request's own. */
  publicBaseUrl: string | null;
  /** Path prefix of the parse service in this process. */
  parsePrefix: string;
  /** How long the stalling demo source holds a segment request before giving up (ms). */
  stallHoldMs: number;
  /** Bytes per second of the slow demo source. */
  slowBytesPerSecond: number;
  /** Path prefix of the second login service (and the messenger stand-in) in this process. */
  secondLoginPrefix: string;
  /** Login, registration and recovery attempts allowed per minute for one address and account. */
  authRateLimit: number;
  /** Days a login session lasts. */
  sessionDays: number;
  /** Bytes of listing answers each process keeps ready to send (0: none). */
  listingCacheBytes: number;
  /** What the operator shows on the older member pages and the about page. */
  site: SiteSettings;
}

/** The operator's values of the older member pages and the about page, sent in their answers. */
export interface SiteSettings {
  /** The account id the second member page's pull-down sends to "vips/lists" (28 characters). */
  noticeAccountId: string;
  /** The footer line naming the technical supplier. */
  creditLine: string;
  /** The contact account name the contact window copies. */
  contactName: string;
  /** The picture of the messenger group on the membership notice page. */
  groupPicture: string;
  /** The picture of the "open in the messenger" page. */
  h5Picture: string;
  /** The app's filing number on the about page. */
  filingNumber: string;
}

export const DEFAULT_SITE: SiteSettings = {
  noticeAccountId: 'oTarveloNotice00000000000001',
  creditLine: '技术支持：Tarvelo',
  contactName: 'tarvelo',
  groupPicture: '/static/icons/icon-512.png',
  h5Picture: '/static/icons/icon-512.png',
  filingNumber: '京ICP备00000000号-1A',
};

type Env = Record<string, string | undefined>;

export const DEFAULT_REG_CODE = '808080';

export function loadConfig(env: Env = process.env, terminal = process.stdout.isTTY === true): ServerConfig {
  const str = (name: string, fallback: string) =>
    env[name] !== undefined && env[name] !== '' ? env[name]! : fallback;
  const num = (name: string, fallback: number) => {
    const v = Number(env[name]);
    return env[name] !== undefined && env[name] !== '' && Number.isFinite(v) ? v : fallback;
  };
  return {
    host: str('HOST', '127.0.0.1'),
    port: num('PORT', 8780),
    dataDir: path.resolve(str('DATA_DIR', path.join(PROJECT_ROOT, '.data'))),
    databaseUrl: env.DATABASE_URL ? env.DATABASE_URL.trim() : null,
    databasePoolSize: Math.max(1, Math.floor(num('DATABASE_POOL_SIZE', 10))),
    distDir: path.resolve(str('DIST_DIR', path.join(PROJECT_ROOT, 'dist'))),
    regCode: str('REG_CODE', DEFAULT_REG_CODE),
    captchaFixed: env.CAPTCHA_FIXED ? env.CAPTCHA_FIXED : null,
    demoAccounts: str('DEMO_ACCOUNTS', '1') !== '0',
    fixedNow: env.FIXED_NOW ? num('FIXED_NOW', Date.now()) : null,
    parseKey: str('PARSE_KEY', '7a3f9c2e5b8d4a1f6e0c9b2d8f4a7e13'),
    parseToken: str('PARSE_TOKEN', 'Tv4rElo9PaRsE2tOkEnK3y8sEcReT5xQ'),
    messengerSecret: str('MESSENGER_SECRET', 'tarvelo-messenger-dev-secret'),
    publicMediaBase: env.PUBLIC_MEDIA_BASE ? env.PUBLIC_MEDIA_BASE : null,
    ssdpAddress: str('SSDP_ADDRESS', '239.255.255.250:1900'),
    logLevel: str('LOG_LEVEL', 'info'),
    logFormat: env.LOG_FORMAT === 'json' || (!terminal && env.LOG_FORMAT !== 'pretty') ? 'json' : 'pretty',
    secureCookies: str('SECURE_COOKIES', '0') === '1',
    publicBaseUrl: env.PUBLIC_BASE_URL ? env.PUBLIC_BASE_URL.replace(/\/+$/, '') : null,
    parsePrefix: '/' + str('PARSE_PREFIX', '/parse').replace(/^\/+|\/+$/g, ''),
    stallHoldMs: Math.max(0, num('STALL_HOLD_MS', 120_000)),
    slowBytesPerSecond: Math.max(256, Math.floor(num('SLOW_BYTES_PER_SECOND', 4096))),
    secondLoginPrefix: '/' + str('SECOND_LOGIN_PREFIX', '/login2').replace(/^\/+|\/+$/g, ''),
    authRateLimit: Math.max(1, Math.floor(num('AUTH_RATE_LIMIT', 10))),
    sessionDays: Math.max(1, num('SESSION_DAYS', 30)),
    listingCacheBytes: Math.round(Math.max(0, num('LISTING_CACHE_MB', 32)) * 1024 * 1024),
    site: {
      noticeAccountId: str('NOTICE_ACCOUNT_ID', DEFAULT_SITE.noticeAccountId),
      creditLine: str('CREDIT_LINE', DEFAULT_SITE.creditLine),
      contactName: str('CONTACT_NAME', DEFAULT_SITE.contactName),
      groupPicture: str('GROUP_PICTURE', DEFAULT_SITE.groupPicture),
      h5Picture: str('H5_PICTURE', DEFAULT_SITE.h5Picture),
      filingNumber: str('FILING_NUMBER', DEFAULT_SITE.filingNumber),
    },
  };
}
