/**
 * The film search of the referral pages: every change of the search word starts a new search from
 * page 1; answers for an older word (or an older start) are dropped, so the list always belongs to
 * the word in the field.
 */
import { FORMS } from '../../core/request.ts';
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
  /** Bumped by every new search: answers sent before it are for an older word. */
  private searchSeq = 0;

  override onLoad(): void {
    void this.loadata();
  }

  override async loadata(page: number = this.page): Promise<void> {
    const search = this.searchSeq;
    const izda = this.inputValue;
    this.loading = true;
    const body = await this.loadPage(
      page,
      () => this.ctx.api.post('Moviess/searchMov', { izda, page }),
      FORMS.object,
    );
    if (search !== this.searchSeq) return;
    this.loading = false;
    if (!body) {
      this.ctx.log.warn('film search failed:', izda);
      return;
    }
    this.append(shortTitles(body.data), body.total, page);
  }

  /** Every change of the field's text is a new search. */
  onInput(text: string): void {
    this.inputValue = text;
    this.newSearch();
  }

  /** The search button. */
  search(): void {
    this.newSearch();
  }

  override onPullDownRefresh(): void {
    this.newSearch();
    this.ctx.nav.stopPullDownRefresh();
  }

  /** Starts again at page 1 with an empty list; answers of earlier searches are dropped. */
  private newSearch(): void {
    this.searchSeq++;
    this.page = 1;
    this.hsData = true;
    this.list = [];
    this.loads.forget();
    void this.loadata(1);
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
