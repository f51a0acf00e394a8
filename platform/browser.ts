/** The browser platform: every service over the real browser APIs, observable through Vue. */
import { markRaw, reactive } from 'vue';
import { createMessengerStandIn } from './account.ts';
import { createBroadcasts } from './broadcast.ts';
import { createBrowserDevice } from './device.ts';
import { createFetchHttp } from './http.ts';
import type { Platform } from './index.ts';
import { consoleLog } from './log.ts';
import { createPaymentStandIn } from './payment.ts';
import { createBrowserQrCodes } from './qrcode.ts';
import type { Reactivity } from './reactivity.ts';
import { createBrowserStorage } from './storage.ts';
import { createBrowserSystem } from './system.ts';
import { systemClock } from './timers.ts';
import { createUi } from './ui.ts';

/**
 * Vue types the result of `reactive` as an unwrapped variant of its argument, so the cast gives
 * callers back the type they passed in. At run time the result is Vue's proxy, and only changes
 * made through that proxy are tracked.
 */
export const vueReactivity: Reactivity = { reactive: (o) => reactive(o) as typeof o, markRaw };

export interface BrowserPlatformOptions {
  secondLoginUrl: () => string;
  onQuit: () => void;
  /** The app's text for a locale key, for the stand-ins of the phone's own sheets. */
  text: (key: string) => string;
}

export function createBrowserPlatform(opts: BrowserPlatformOptions): Platform {
  const http = createFetchHttp();
  const ui = createUi(vueReactivity.reactive, systemClock);
  return {
    storage: createBrowserStorage(),
    http,
    system: createBrowserSystem(),
    ui,
    broadcasts: createBroadcasts(),
    device: createBrowserDevice(opts.onQuit),
    messenger: createMessengerStandIn({ http, ui, serviceBase: opts.secondLoginUrl, text: opts.text }),
    payment: createPaymentStandIn(ui, opts.text),
    qr: createBrowserQrCodes(),
    reactivity: vueReactivity,
    clock: systemClock,
    log: consoleLog,
  };
}
