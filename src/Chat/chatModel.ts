/**
 * The `Chat` tab: the recent conversations as the IM service keeps them, revealed ten rows at a
 * time, with the search, the likes lists, swipe-to-delete and the conversation behind the gate.
 * The screen is also the like handler of the conversations it opens.
 */
import type { Navigator } from '../app/navigation';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { headerverify, LIKE_FORMS, requestEditLove, requestPerson, type UserCard } from '../common/likes';
import { shownName } from './contactView';
import type { ImEvents, RecentContact } from './im/types';

export const PAGE_SIZE = 10;
/**
 * A "more" step shows its rows this long after it ran. A later event within that time starts a
 * step of its own, whose reveal then replaces the earlier one.
 */
export const REVEAL_DELAY_MS = 500;

export type ChatState = {
  user_long_id: string;
  /** False until the first recent-contact event: until then the list and its footer do not exist. */
  flag: boolean;
  /** The rows shown: always a leading slice of the held list. */
  data: RecentContact[];
  /** Every row is shown. Only the first event clears it. */
  nomore: boolean;
};

const INITIAL: ChatState = { user_long_id: '', flag: false, data: [], nomore: false };

export class ChatModel extends ScreenModel<ChatState> {
  /** The whole list of the latest event, in the service's order. */
  private held: RecentContact[] = [];
  /** The 1-based number of the next page to reveal. */
  private pageIndex = 1;
  private readonly reveals = new Set<ReturnType<typeof setTimeout>>();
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
    for (const timer of this.reveals) clearTimeout(timer);
    this.reveals.clear();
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
    this.held = recents;
    this.pageIndex = 1;
    if (!this.state.flag) {
      this.setState({ flag: true, nomore: false });
      // The list appears empty, so its end is in view and it asks for more at once; the screen
      // answers that itself rather than wait for the list's first layout.
    }
    this.more();
  };

  /** The list came within one screen length of its end. */
  onEndReached = (): void => {
    // An empty list reports its end as soon as it is laid out, which the first event has
    // already answered; a second step then would reveal two pages at once.
    if (!this.state.flag || this.state.data.length === 0) return;
    this.more();
  };

  private more(): void {
    const total = this.held.length;
    const shown = this.pageIndex - 1;
    if (total === 0) {
      this.setState({ data: [], nomore: true });
      return;
    }
    if (shown >= 1 && shown * PAGE_SIZE > total) {
      this.setState({ nomore: true });
      return;
    }
    const rows = this.held.slice(0, (shown + 1) * PAGE_SIZE);
    this.pageIndex += 1;
    const timer = setTimeout(() => {
      this.reveals.delete(timer);
      this.setState({ data: rows });
    }, REVEAL_DELAY_MS);
    this.reveals.add(timer);
  }

  // --- the fixed header items ---

  /** The search gets the whole held list, not only the rows shown. */
  onSearch = (): void => {
    this.nav.navigate('ChatSearchScene', { data: this.held });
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
