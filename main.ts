/** The browser entry: builds the platform, the app and its first page. */
import { createApp, nextTick, reactive } from 'vue';
import './platform/ui/base.css';
import { bootApp } from './core/boot.ts';
import { ENTRY_PAGE, parsePageUrl } from './core/registry.ts';
import { createSettings } from './core/settings.ts';
import { loadPage, startOpening } from './pages/pages.ts';
import AppRoot from './platform/AppRoot.vue';
import { createBrowserPlatform } from './platform/browser.ts';
import { BrowserHistory } from './platform/navigation/browser-history.ts';

const settings = createSettings(
  window.location.origin,
  import.meta.env as Record<string, string | undefined>,
);
const appState = reactive({ closed: false });
const platform = createBrowserPlatform({
  secondLoginUrl: () => settings.secondLoginUrl,
  onQuit: () => (appState.closed = true),
  // The app exists by the time a sheet is shown.
  text: (key) => app.i18n.t(key),
});

let history: BrowserHistory | null = null;
const app = bootApp(platform, {
  settings,
  // A page's opening requests go out beside its chunk.
  load: (path, query) => {
    startOpening(path, query ?? {}, app);
    return loadPage(path);
  },
  onChange: (kind, pages, delta) => history?.onChange(kind, pages, delta),
  afterMount: () => nextTick(),
});
history = new BrowserHistory(() => app.nav);
history.install();

const vue = createApp(AppRoot, {
  stack: app.nav,
  ui: platform.ui,
  appState,
  splash: { http: platform.http, device: platform.device, settings },
});
vue.config.globalProperties.$t = app.i18n.t;
vue.config.globalProperties.$shared = app.shell.state;

app.shell.launch();
const firstUrl = BrowserHistory.initialUrl() ?? `/${ENTRY_PAGE}`;
// The configuration load, the first page's chunk and requests, and the stored language's table
// (Chinese is built in) load together. Screen models look texts up when they are built, so the
// first page is built only once that table is here.
const first = parsePageUrl(firstUrl);
startOpening(first.path, first.query, app);
void app.shell.onShow();
void loadPage(first.path).catch(() => undefined);
await app.i18n.ready();
void app.nav.relaunch(firstUrl).then((ok) => {
  if (!ok) void app.nav.relaunch(`/${ENTRY_PAGE}`);
});
vue.mount('#app');

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') {
    app.nav.appHidden();
  } else {
    app.nav.appShown();
    void app.shell.onShow();
  }
});

// For browser tests and for a person in the devtools console.
(window as unknown as { __tarvelo: unknown }).__tarvelo = app;

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => string;
    $shared: { statusBarHeight: number; customBarHeight: number };
  }
}
