import { Screen } from '../../core/screen.ts';
import { KEYS, readStoredTabbar } from '../../core/store.ts';
import { asTabList, switchTabbar, type TabItem } from '../../core/tabbar.ts';

/** The home page. */
export class IndexScreen extends Screen {
  tabbarList: TabItem[] = [];
  currentIndex = 0;

  override onLoad(): void {
    this.tabbarList = asTabList(readStoredTabbar(this.ctx.storage));
    if (!this.ctx.storage.get(KEYS.tabbar)) void this.loadConfig();
  }

  async loadConfig(): Promise<void> {
    const res = await this.ctx.api.post<{ data?: { lang?: string; tabbar?: unknown } }>('/Config/getConfig');
    const data = res?.data?.data;
    if (!res || !data) return;
    const lang = data.lang || 'zh';
    this.ctx.storage.set(KEYS.lang, lang);
    this.ctx.i18n.setLocale(lang);
    await this.ctx.storage.setAsync(KEYS.tabbar, { tabbar: data.tabbar });
    this.tabbarList = asTabList(data.tabbar);
  }

  switchTabbar(index: number): void {
    void switchTabbar(this.ctx.nav, this.tabbarList, index);
  }
}
