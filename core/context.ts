/** What a screen model is given: the only way it reaches the world. */
import type { Platform } from '../platform/index.ts';
import type { Navigator } from '../platform/navigation/types.ts';
import type { PageTimers } from '../platform/timers.ts';
import type { AppShell } from './app.ts';
import type { HeadStarts } from './head-start.ts';
import type { Localisation } from './i18n.ts';
import type { RequestClient } from './request.ts';
import type { Settings } from './settings.ts';

export interface PageContext {
  /** The catalogue server's request client. */
  readonly api: RequestClient;
  /** Answers of this page's opening requests, sent before the page was built (take each once). */
  readonly headStarts: HeadStarts;
  readonly nav: Navigator;
  /** Timers owned by this page; all are cancelled when it closes. */
  readonly timers: PageTimers;
  readonly t: (key: string) => string;
  readonly i18n: Localisation;
  readonly shell: AppShell;
  readonly settings: Settings;
  readonly storage: Platform['storage'];
  readonly http: Platform['http'];
  readonly ui: Platform['ui'];
  readonly broadcasts: Platform['broadcasts'];
  readonly system: Platform['system'];
  readonly device: Platform['device'];
  readonly messenger: Platform['messenger'];
  readonly payment: Platform['payment'];
  readonly qr: Platform['qr'];
  readonly log: Platform['log'];
}
