/**
 * The film search of the referral pages: every change of the search word starts a new search from
 * page 1; answers for an older word (or an older start) are dropped, so the list always belongs to
 * the word in the field.
 */
import { bodyOf } from '../../core/request.ts';
import { AppendedListScreen } from '../list/parts/paged-list.ts';
import {
  episodeLineList,
  shortTitles,
  type EpisodeLine,
  type ShortTitle,
} from '../list/parts/short-title.ts';
import { offerLogin } from '../login/login-gate.ts';
import { infoUrl } from './agent.ts';
import { AGENT_UG } from './texts.ts';

export class AgentMoveScreen extends AppendedListScreen<ShortTitle> {
  inputValue = '';
  readonly texts = AGENT_UG;

  override onLoad(): void {
    void this.loadata();
  }

  override async loadata(): Promise<void> {
    const current = this.sentFor();
    this.loading = true;
    const res = await this.ctx.api.post('Moviess/searchMov', { izda: this.inputValue, page: this.page });
    if (!current()) return;
    this.loading = false;
    const body = bodyOf(res);
    if (!body) {
      this.ctx.log.warn('影片搜索失败:', res?.statusCode ?? 'no response');
      return;
    }
    this.append(shortTitles(body.data), body.total);
  }

  /** Every change of the field's text is a new search. */
  onInput(text: string): void {
    this.inputValue = text;
    this.restart();
  }

  /** The search button. */
  search(): void {
    this.restart();
  }

  episode(film: ShortTitle): EpisodeLine {
    return episodeLineList(film.all);
  }

  openFilm(film: ShortTitle): void {
    if (!this.ctx.shell.islogin()) {
      void offerLogin(this.ctx);
      return;
    }
    if (film.id !== undefined && film.id !== null && film.id !== '') void this.ctx.nav.open(infoUrl(film.id));
  }
}
