import { listAt } from '../../../entity/json_reader';
import { SystemNoticeExtra } from '../../../entity/system_notice_extra';
import { UserEntity } from '../../../entity/user_entity';
import { type Conversation, ConversationType, imClient } from '../../../platform/im';
import { readModel } from '../../config/global_provider_manager';
import { UserModel } from '../../model/user_model';
import { showToast } from '../../utils/toast';
import { RefreshListViewStateModel } from '../view_state_model';
import { UserViewModel } from './user_view_model';

/** Members named in one look-up: a hundred ids of up to 15 digits stay inside what the server takes. */
const MEMBERS_PER_LOOKUP = 100;

/** Notice accounts whose last message names the member it is about. */
const NOTICES_ABOUT_A_MEMBER = new Set(['100000', '100001', '100003']);
const SYSTEM_NOTICE_ACCOUNT = '100002';

/** The "member_id" a notice's JSON extra names, or undefined when the extra does not read. */
function noticeMemberId(conversation: Conversation): number | undefined {
  return SystemNoticeExtra.ofContent(conversation.latestMessageContent).memberId;
}

/** The conversations of the messages tab, in the IM client's order. */
export class DialogViewModel extends RefreshListViewStateModel<Conversation> {
  /** Set once the first-load callback has run; never cleared, so it runs at most once per process. */
  firstLoaded = false;
  /** Installed by the IM connection after each successful connect. */
  firstLoadCallback: (() => void) | undefined = undefined;

  get list(): Conversation[] {
    return this.items;
  }

  set list(value: Conversation[]) {
    this.items = value;
  }

  /** The IM client answers null for "no conversations": for the list that is an empty answer, not a failure. */
  async loadData(_options: { pageNum: number }): Promise<Conversation[]> {
    return (await this.onGetConversationList()) ?? [];
  }

  /** Private and system conversations from the IM client, or null when it has none. */
  async onGetConversationList(): Promise<Conversation[] | null> {
    return imClient().getConversationList([ConversationType.PRIVATE, ConversationType.SYSTEM]);
  }

  override onRefreshCompleted(): void {
    this.getUnReadCount();
    const seen = new Set<string>();
    this.items = this.items.filter((c) => {
      if (seen.has(c.targetId)) return false;
      seen.add(c.targetId);
      return true;
    });
    if (!this.firstLoaded) {
      this.firstLoadCallback?.();
      this.firstLoaded = true;
    }
  }

  /** Listeners that need the total ask the IM client; this only tells them it may have moved. */
  getUnReadCount(): void {
    console.debug('获取未读总数');
    void imClient()
      .getTotalUnreadCount()
      .then(() => this.notifyListeners());
  }

  /** Fetches the members that the rows show and the member cache lacks, then redraws the rows. */
  queryUsers(_context?: unknown): void {
    const users = readModel(UserViewModel);
    const ids: number[] = [];
    for (const conversation of this.items) {
      const sender = conversation.senderUserId;
      if (sender === SYSTEM_NOTICE_ACCOUNT) continue;
      let id: number | undefined;
      if (sender !== undefined && NOTICES_ABOUT_A_MEMBER.has(sender)) {
        // A notice whose extra does not read names nobody to fetch.
        id = noticeMemberId(conversation);
      } else {
        const target = Number.parseInt(conversation.targetId, 10);
        id = Number.isNaN(target) ? undefined : target;
      }
      if (id === undefined || users.getUser(id)) continue;
      ids.push(id);
    }
    // A member with hundreds of conversations needs more members than one look-up may name: the
    // server takes at most 200 ids in 2,000 characters, so they are asked for a hundred at a time.
    const unique = [...new Set(ids)];
    for (let at = 0; at < unique.length; at += MEMBERS_PER_LOOKUP) {
      void UserModel.Instance.queryUsers(unique.slice(at, at + MEMBERS_PER_LOOKUP).join(','), {
        onResponse: (value) => {
          users.cacheUsers(listAt(value, 'list').map((json) => UserEntity.fromJson(json)));
          void this.refresh();
        },
        error: (_code, { msg }) => showToast(msg ?? ''),
        onTimeOut: () => showToast('查询用户信息超时'),
      });
    }
  }

  removeConversation(index: number): void {
    this.items.splice(index, 1);
    this.notifyListeners();
  }
}
