/**
 * The server's configuration ("/Config/getConfig"): its interface language and its tab list, loaded
 * by the shell on every showing, by the home page when either is not stored, and by the member
 * centre after a language switch. One rule for what an answer lacks:
 * - a language that is absent or empty is "zh";
 * - an answer without a tab list (absent, not a list, or empty) keeps the tab list stored.
 */
import type { KeyValueStorage } from '../platform/storage.ts';
import type { Log } from '../platform/log.ts';
import type { Localisation } from './i18n.ts';
import { FORMS, judge, type RequestClient } from './request.ts';
import { KEYS, readStoredTabbar } from './store.ts';

export const DEFAULT_LANG = 'zh';

export interface ServerConfigDeps {
  api: RequestClient;
  storage: KeyValueStorage;
  i18n: Localisation;
  log: Log;
}

export interface ServerConfig {
  lang: string;
  /** The answer's tab list; null when it has none. */
  tabbar: unknown[] | null;
}

/** Loads asked for while one is on its way (the shell's and the home page's at start) share it. */
const inFlight = new WeakMap<RequestClient, Promise<ServerConfig | null>>();

/** The configuration an answer gives, by the rule above; null when no answer counts (`judge`). */
export function fetchServerConfig(api: RequestClient): Promise<ServerConfig | null> {
  let load = inFlight.get(api);
  if (!load) {
    load = readServerConfig(api).finally(() => inFlight.delete(api));
    inFlight.set(api, load);
  }
  return load;
}

async function readServerConfig(api: RequestClient): Promise<ServerConfig | null> {
  const answer = judge(await api.post('/Config/getConfig'), FORMS.envelope);
  if (!answer.ok) return null;
  const { data } = answer.body;
  const lang = typeof data.lang === 'string' && data.lang !== '' ? data.lang : DEFAULT_LANG;
  const tabbar = Array.isArray(data.tabbar) && data.tabbar.length > 0 ? data.tabbar : null;
  return { lang, tabbar };
}

export interface LoadedConfig {
  /** The tab list stored now: the answer's, or the one kept. */
  tabbar: unknown;
  /** Whether the answer brought a tab list. */
  newTabs: boolean;
}

/**
 * Loads the configuration and applies it: the language (when `applyLanguage`) stored and made
 * current at once, the tab list stored. Resolves with the tab list stored afterwards, or null when
 * no answer counts or the tab list could not be written (then the tab list stayed as it was).
 */
export async function loadServerConfig(
  deps: ServerConfigDeps,
  opts: { applyLanguage: boolean },
): Promise<LoadedConfig | null> {
  const config = await fetchServerConfig(deps.api);
  if (!config) return null;
  if (opts.applyLanguage) {
    deps.storage.set(KEYS.lang, config.lang);
    deps.i18n.setLocale(config.lang);
  }
  if (config.tabbar) {
    try {
      await deps.storage.setAsync(KEYS.tabbar, { tabbar: config.tabbar });
    } catch (err) {
      deps.log.warn('保存底部导航失败:', err);
      return null;
    }
  }
  return { tabbar: readStoredTabbar(deps.storage), newTabs: config.tabbar !== null };
}
