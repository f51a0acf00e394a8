/** The members the user brought in, page by page ("Groupp/getFollow" answers a bare list). */
import { FORMS } from '../../core/request.ts';
import { AppendedListScreen } from '../list/parts/paged-list.ts';
import { referralId } from './agent.ts';
import { AGENT_UG } from './texts.ts';

export interface MemberEntry {
  create_time?: string;
  user?: { username?: string; avatar_url?: string };
  vipday?: number | string;
  [field: string]: unknown;
}

export class AgentListScreen extends AppendedListScreen<MemberEntry> {
  readonly texts = AGENT_UG;

  override onLoad(): void {
    void this.loadata();
  }

  override async loadata(page: number = this.page): Promise<void> {
    const uid = referralId(this.ctx.shell.islogin());
    this.loading = true;
    const list = await this.loadPage(
      page,
      () => this.ctx.api.post('Groupp/getFollow', uid ? { page, uid } : { page }),
      FORMS.list,
    );
    this.loading = false;
    // Only a list is a page of members; anything else (no answer, a refusal) leaves the list as it was.
    if (!list) {
      this.ctx.log.warn('member list failed to load:', page);
      return;
    }
    this.append(
      list.filter((e): e is MemberEntry => e !== null && typeof e === 'object'),
      this.total,
      page,
    );
  }

  /** "days of membership" and the days for a member, "no membership" otherwise. */
  membership(entry: MemberEntry): string {
    const days = Number(entry.vipday);
    return days > 0 ? `${AGENT_UG.memberDays}${entry.vipday}` : AGENT_UG.noMembership;
  }

  avatar(entry: MemberEntry): string {
    const url = entry.user?.avatar_url;
    return typeof url === 'string' && url !== '' ? url : this.ctx.settings.pictures.missingFace;
  }
}
