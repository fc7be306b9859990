/**
 * The `Chat` tab: the recent conversations as the IM service keeps them, revealed ten rows at a
 * time, with the search, the likes lists, swipe-to-delete and the conversation behind the gate.
 * The screen is also the like handler of the conversations it opens.
 */
import type { ImEvents, RecentContact } from '@duetta/contracts/im/types';

import type { Navigator } from '../app/navigation';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { headerverify, LIKE_FORMS, requestEditLove, requestPerson, type UserCard } from '../common/likes';
import { shownName } from '../common/members/contactView';
import { RevealPager, type RevealState } from '../common/revealPager';

export { PAGE_SIZE, REVEAL_DELAY_MS } from '../common/revealPager';

export type ChatState = RevealState<RecentContact> & { user_long_id: string };

const INITIAL: ChatState = { user_long_id: '', flag: false, data: [], nomore: false };

export class ChatModel extends ScreenModel<ChatState> {
  private readonly pager = new RevealPager<RecentContact>({
    read: () => this.state,
    write: (patch) => this.setState(patch),
  });
  private detachRecents: (() => void) | null = null;

  constructor(services: AppServices, nav: Navigator) {
    super(services, nav, INITIAL);
  }

  override open(): void {
    super.open();
    void this.start();
  }

  override close(): void {
    super.close();
    this.pager.stop();
    this.detachRecents?.();
    this.detachRecents = null;
  }

  private async start(): Promise<void> {
    const { session, im } = this.services;
    const record = await session.load().catch(() => null);
    if (!this.active || !record) return;
    this.setState({ user_long_id: record.user_long_id });
    if (!record.accid || !record.wy_token) return;
    try {
      await im.signIn(record.accid, record.wy_token);
    } catch {
      // Without IM the screen keeps its fixed header items; nothing is said.
      return;
    }
    if (!this.active || this.detachRecents) return;
    // Attached on completion: the service follows every completed sign-in with the whole list.
    this.detachRecents = im.addListener('recentContactsChanged', this.onRecents);
  }

  private readonly onRecents = ({ recents }: ImEvents['recentContactsChanged']): void => {
    this.pager.take(recents);
  };

  onEndReached = (): void => {
    this.pager.onEndReached();
  };

  // --- the fixed header items ---

  /** The search gets the whole held list, not only the rows shown. */
  onSearch = (): void => {
    this.nav.navigate('ChatSearchScene', { data: [...this.pager.held] });
  };

  onLoveMe = (): void => {
    this.nav.navigate('LoveMe');
  };

  // --- rows ---

  onRowPress = (row: RecentContact): void => {
    const { globals, alert, settings } = this.services;
    const refresh = () => void requestPerson(this.services, this.state.user_long_id);
    if (!headerverify({ globals, alert, settings, nav: this.nav }, refresh)) return;
    this.nav.navigate('ChatOne', {
      title: shownName(row),
      info: row,
      session: row,
      callback: this.callbackLove,
    });
  };

  /** The row goes with the service's next recent-contact event. */
  onDelete = (row: RecentContact): void => {
    this.services.im.removeRecentContact(row.contactId);
  };

  /** A like toggled on a screen reached from a conversation opened here. */
  callbackLove = (entry: UserCard): void => {
    void requestEditLove(this.services, LIKE_FORMS.conversationList, {
      memberId: entry.user_long_id,
      ownId: this.state.user_long_id,
      liked: entry.custom === 1 ? 1 : '',
      memberAccid: entry.accid,
    });
  };
}
