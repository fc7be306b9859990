/**
 * `BlackList`: the members the user blocked, as the IM service keeps them, revealed ten rows at a
 * time. A release is recorded on the service first and then taken off the IM black list; the row
 * goes with the IM service's next list. The screen is also the like handler of the details it
 * opens, and announces no like.
 */
import type { BlackListEntry } from '@duetta/contracts/im/types';

import type { Navigator } from '../app/navigation';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { BUSY, isSuccess } from '../common/api/reply';
import { LIKE_FORMS, requestEditLove, type UserCard } from '../common/likes';
import { RevealPager, type RevealState } from '../common/revealPager';

export type BlackListState = RevealState<BlackListEntry> & { user_long_id: string; user_accid: string };

const INITIAL: BlackListState = { user_long_id: '', user_accid: '', flag: false, data: [], nomore: false };

export type ReleaseOutcome = 'released' | 'refused' | 'failed';

export class BlackListModel extends ScreenModel<BlackListState> {
  private readonly pager = new RevealPager<BlackListEntry>({
    read: () => this.state,
    write: (patch) => this.setState(patch),
  });
  private detach: (() => void) | null = null;

  constructor(services: AppServices, nav: Navigator) {
    super(services, nav, INITIAL);
  }

  override open(): void {
    super.open();
    const { im } = this.services;
    im.watchBlackList();
    // Attached right after the watch: the service sends the first list on a later task.
    this.detach = im.addListener('blackListChanged', this.onBlackList);
    void this.readSession();
  }

  override close(): void {
    super.close();
    this.pager.stop();
    if (this.detach) {
      this.services.im.unwatchBlackList();
      this.detach();
      this.detach = null;
    }
  }

  private async readSession(): Promise<void> {
    const record = await this.services.session.load().catch(() => null);
    if (!this.active || !record) return;
    this.setState({ user_long_id: record.user_long_id, user_accid: record.accid ?? '' });
  }

  private readonly onBlackList = (list: BlackListEntry[]): void => {
    if (!this.active) return;
    this.pager.take(Array.isArray(list) ? list : []);
  };

  onEndReached = (): void => {
    this.pager.onEndReached();
  };

  /** No gate here: the detail applies its own. */
  onRowPress = (entry: BlackListEntry): void => {
    this.services.statusBar.setStyle('dark');
    this.nav.navigate('HomeDetail', { info: entry, callback: this.callbackLove });
  };

  /**
   * The swiped row's "删除", without confirmation. The service first, then IM: a failure of either
   * says so and leaves the member listed on IM, and pressing again is safe, since the service's
   * release succeeds for a pair that is no longer blocked.
   */
  onRelease = async (entry: BlackListEntry): Promise<ReleaseOutcome> => {
    const { api, alert, im } = this.services;
    const reply = await api.post('getCancelBlack', {
      friend_accid: entry.contactId,
      user_accid: this.state.user_accid,
    });
    // A transport failure shows nothing.
    if (!reply.ok) return 'failed';
    if (!isSuccess(reply.data)) {
      alert.funAlert(BUSY);
      return 'refused';
    }
    try {
      await im.unblockAccount(entry.contactId);
    } catch {
      // The service has the release but the member's messages would still be held back.
      alert.funAlert(BUSY);
      return 'failed';
    }
    return 'released';
  };

  /** A like toggled in a detail opened from here; no notification goes to the member. */
  callbackLove = (entry: UserCard): void => {
    void requestEditLove(this.services, LIKE_FORMS.blackList, {
      memberId: entry.user_long_id,
      ownId: this.state.user_long_id,
      liked: entry.custom === 1 ? 1 : '',
      memberAccid: entry.accid,
    });
  };
}
