/**
 * Where each registered page's screen lives: `pages/<area>/<name>.vue`, whose plain script block
 * exports the screen model as `Model`. Each page is its own chunk, loaded when first opened.
 * Views used only inside a page live in `pages/<area>/parts/` and are not pages.
 */
import type { Component } from 'vue';
import { loadPageTexts } from '../core/locales/index.ts';
import { isPagePath, type PageQuery } from '../core/registry.ts';
import type { ScreenClass } from '../core/screen.ts';
import type { PageModule } from '../platform/navigation/stack.ts';
import { startHomeOpening } from './index/opening.ts';
import { startDetailOpening, type DetailOpeningServices } from './move/opening.ts';

type ViewModule = { default: Component; Model: ScreenClass };

const views = import.meta.glob<ViewModule>(['./*/*.vue', './login/h5/h5.vue', '!./**/parts/**']);

export async function loadPage(path: string): Promise<PageModule | null> {
  if (!isPagePath(path)) return null;
  const load = views[`./${path.slice('pages/'.length)}.vue`];
  const mod = (load ? await load() : await import('../components/PendingPage.vue')) as unknown as ViewModule;
  // Offline without them, the page draws the texts it finds (the key paths stand in for the rest).
  if (mod.Model.pageTexts) await loadPageTexts().catch(() => undefined);
  return { Model: mod.Model, view: mod.default };
}

type OpeningServices = DetailOpeningServices;

/** Pages whose first requests start with their chunk rather than after it. */
const OPENINGS: Partial<Record<string, (app: OpeningServices, query: PageQuery) => void>> = {
  'pages/index/index': (app) => startHomeOpening(app),
  'pages/move/move': startDetailOpening,
};

/** Sends the opening requests of the page at `path` (when it has any) for it to take once built. */
export function startOpening(path: string, query: PageQuery, app: OpeningServices): void {
  OPENINGS[path]?.(app, query);
}
