/**
 * Wires one running app from a platform: the localisation with the stored language, the request
 * client, the application object and the page stack whose pages all get the same services.
 */
import type { Platform } from '../platform/index.ts';
import { PageStack, type PageLoader, type PageStackDeps } from '../platform/navigation/stack.ts';
import type { Navigator } from '../platform/navigation/types.ts';
import type { PageTimers } from '../platform/timers.ts';
import { AppShell } from './app.ts';
import type { PageContext } from './context.ts';
import { HeadStarts } from './head-start.ts';
import { DEFAULT_LOCALE, Localisation } from './i18n.ts';
import { createRequestClient, type RequestClient } from './request.ts';
import type { Settings } from './settings.ts';
import { readStoredLang } from './store.ts';

export interface RunningApp {
  platform: Platform;
  settings: Settings;
  i18n: Localisation;
  api: RequestClient;
  /** Opening requests of pages, started before their chunk arrives. */
  headStarts: HeadStarts;
  shell: AppShell;
  nav: PageStack;
  /** A context for code that is not a page (components living outside the stack, tests). */
  makeContext(nav: Navigator, timers: PageTimers): PageContext;
}

export interface BootOptions {
  settings: Settings;
  load: PageLoader;
  onLeave?: () => void;
  onChange?: PageStackDeps['onChange'];
  afterMount?: PageStackDeps['afterMount'];
}

export function bootApp(platform: Platform, opts: BootOptions): RunningApp {
  const i18n = new Localisation(readStoredLang(platform.storage) || DEFAULT_LOCALE, platform.reactivity);
  const api = createRequestClient({
    http: platform.http,
    storage: platform.storage,
    apiBaseUrl: () => opts.settings.apiBaseUrl,
    vhost: opts.settings.vhost,
  });
  const headStarts = new HeadStarts(() => platform.clock.now());
  let nav: PageStack | null = null;
  const shell = new AppShell({
    platform,
    settings: opts.settings,
    i18n,
    api,
    nav: () => {
      if (!nav) throw new Error('navigation is not ready');
      return nav;
    },
  });
  const makeContext = (n: Navigator, timers: PageTimers): PageContext => ({
    api,
    headStarts,
    nav: n,
    timers,
    t: i18n.t,
    i18n,
    shell,
    settings: opts.settings,
    storage: platform.storage,
    http: platform.http,
    ui: platform.ui,
    broadcasts: platform.broadcasts,
    system: platform.system,
    device: platform.device,
    messenger: platform.messenger,
    payment: platform.payment,
    qr: platform.qr,
    log: platform.log,
  });
  nav = new PageStack({
    load: opts.load,
    makeContext,
    reactivity: platform.reactivity,
    clock: platform.clock,
    onLeave: opts.onLeave ?? (() => platform.device.quit()),
    onChange: opts.onChange,
    afterMount: opts.afterMount,
    log: (d, v) => platform.log.warn(d, v),
  });
  return { platform, settings: opts.settings, i18n, api, headStarts, shell, nav, makeContext };
}
