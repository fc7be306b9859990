/**
 * The two likes lists: the members who liked the user and the members the user liked, switched
 * by two buttons, paged twenty at a time. A row opens the member's detail; a like withdrawn there
 * hides the row in the user's own list.
 */
import type { Navigator } from '../app/navigation';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { replyMsg } from '../common/api/reply';
import {
  flipLiked,
  headerverify,
  LIKE_FORMS,
  requestEditLove,
  requestPerson,
  userCardsOf,
  type UserCard,
} from '../common/likes';
import { isBackTopHidden } from '../common/widgets/backTop';

export const PAGE_SIZE = 20;
/** A later page waits this long after its trigger, which spaces out the requests of quick scrolling. */
export const PAGE_DELAY_MS = 1000;

/** `likedMe`: "对我心动的人"; `myLikes`: "我的心动记录". */
export type LikesList = 'likedMe' | 'myLikes';

export const LIST_TITLES: Readonly<Record<LikesList, string>> = { likedMe: '对我心动的人', myLikes: '我的心动记录' };
export const EMPTY_TEXTS: Readonly<Record<LikesList, string>> = {
  likedMe: '还没有人对您心动哦',
  myLikes: '您还没有新增记录哦',
};
/** Shown in place of the list when its first page could not be had and no rows of it are shown. */
export const LIST_FAILED = '加载失败，请检查网络后重试';

export type LoveMeState = {
  selected: LikesList;
  /** The rows of `selected`, never of the other list. */
  dataList: UserCard[];
  pageIndex: number;
  nomore: boolean;
  /** The list's empty text in place of the list, or '' while there is a list. */
  emptyText: string;
  /** The first page of `selected` failed and there is nothing of it to show: "重试" offers it again. */
  failed: boolean;
  refreshing: boolean;
  /** The row whose detail was opened last, by its `uid`, and the list it was in. */
  opened: { list: LikesList; uid: string } | null;
  user_long_id: string;
  backTopHidden: boolean;
};

const INITIAL: LoveMeState = {
  selected: 'likedMe',
  dataList: [],
  pageIndex: 1,
  nomore: false,
  emptyText: '',
  failed: false,
  refreshing: false,
  opened: null,
  user_long_id: '',
  backTopHidden: true,
};

const ENDPOINTS = { likedMe: 'getOtherLoveList', myLikes: 'getLoveList' } as const;

export class LoveMeModel extends ScreenModel<LoveMeState> {
  private readonly pageTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Counts the loads (opening, pull-down, switch). A reply or a delayed page of an earlier load is
   * dropped: after a switch it would be the other list's, after a pull-down an older copy.
   */
  private generation = 0;

  constructor(services: AppServices, nav: Navigator) {
    super(services, nav, INITIAL);
  }

  override open(): void {
    super.open();
    void this.load();
  }

  override close(): void {
    super.close();
    this.clearPageTimers();
  }

  private clearPageTimers(): void {
    for (const timer of this.pageTimers) clearTimeout(timer);
    this.pageTimers.clear();
  }

  // --- loading ---

  private async load(): Promise<void> {
    const generation = ++this.generation;
    this.clearPageTimers();
    this.setState({ refreshing: true, pageIndex: 1 });
    let ownId: string;
    try {
      ownId = (await this.services.session.load()).user_long_id;
    } catch {
      if (!this.active || generation !== this.generation) return;
      this.setState({ refreshing: false });
      this.nav.navigate('Begin', { info: '' });
      return;
    }
    if (!this.active || generation !== this.generation) return;
    this.setState({ user_long_id: ownId });
    await this.requestPage(1, generation);
  }

  private async requestPage(page: number, generation: number): Promise<void> {
    if (!this.active) return;
    const list = this.state.selected;
    const reply = await this.services.api.get(ENDPOINTS[list], { user_long_id: this.state.user_long_id, page });
    if (!this.active || generation !== this.generation) return;
    // A record without a member id is no member: it could be neither opened nor liked.
    const cards = reply.ok ? (userCardsOf(reply.data)?.filter((card) => card.user_long_id !== '') ?? null) : null;
    const count = cards?.length ?? 0;
    if (cards && count >= 1 && count <= PAGE_SIZE) {
      const rows = cards.map((card) => ({ ...card, custom: 1 as const }));
      const dataList = page === 1 ? rows : [...this.state.dataList, ...rows];
      this.setState({ dataList, nomore: count < PAGE_SIZE, refreshing: false, failed: false, emptyText: '' });
      // Somebody likes the member: a reason to hear of the next like while the app is closed.
      if (list === 'likedMe') void this.services.push.offer();
      return;
    }
    if (page === 1 && reply.ok && replyMsg(reply.data) === 'no data') {
      this.setState({ dataList: [], emptyText: EMPTY_TEXTS[list], nomore: true, refreshing: false, failed: false });
      return;
    }
    // Any other answer keeps the rows there are; with none of this list, it says the load failed.
    this.setState({ nomore: true, refreshing: false, failed: page === 1 && this.state.dataList.length === 0 });
  }

  /** Pull-down: page one of the same list again; its rows stay until the reply replaces them. */
  onHeaderRefresh = (): void => {
    void this.load();
  };

  /** "重试" after a first page that failed. */
  onRetry = (): void => {
    this.setState({ failed: false });
    void this.load();
  };

  /**
   * Either button, also the one already selected. The rows of the other list go at once: under
   * the new button they would be taken for its own, and a failed first page would leave them there.
   */
  onSelect = (list: LikesList): void => {
    const patch: Partial<LoveMeState> = { selected: list, emptyText: '', failed: false };
    if (list !== this.state.selected) Object.assign(patch, { dataList: [], nomore: false, backTopHidden: true });
    this.setState(patch);
    void this.load();
  };

  /** The list came within one screen length of its end. */
  onEndReached = (): void => {
    const { dataList, pageIndex } = this.state;
    if (dataList.length === 0) return;
    if (pageIndex !== 1 && (pageIndex - 1) * PAGE_SIZE > dataList.length) return;
    const page = pageIndex + 1;
    this.setState({ pageIndex: page });
    const generation = this.generation;
    const timer = setTimeout(() => {
      this.pageTimers.delete(timer);
      void this.requestPage(page, generation);
    }, PAGE_DELAY_MS);
    this.pageTimers.add(timer);
  };

  // --- opening a member ---

  onRowPress = (entry: UserCard): void => {
    const list = this.state.selected;
    let info = entry;
    if (list === 'likedMe') {
      // Looked up by account, the detail shows from the liked ids whether the user likes back.
      info = { ...entry, user_long_id: '' };
      const { globals, alert, settings } = this.services;
      const allowed = headerverify({ globals, alert, settings, nav: this.nav }, () => {
        void requestPerson(this.services, this.state.user_long_id);
      });
      if (!allowed) return;
    }
    this.setState({ opened: { list, uid: entry.uid } });
    this.nav.navigate('HomeDetail', { info, callback: this.callbackLove });
  };

  /** A like toggled on the detail opened from this list. */
  callbackLove = (entry: UserCard): void => {
    const { opened, selected, dataList } = this.state;
    const row = opened ? dataList.find((card) => card.uid === opened.uid) : undefined;
    if (row && opened?.list === 'myLikes' && selected === 'myLikes') {
      this.setState({ dataList: dataList.map((card) => (card === row ? { ...card, custom: entry.custom } : card)) });
    }
    // A detail that could not load its record hands back the copy it was opened with, whose id
    // was emptied for the lookup by account: the row still knows the member.
    const memberId = entry.user_long_id || row?.user_long_id || '';
    void requestEditLove(this.services, LIKE_FORMS.likesList, {
      memberId,
      ownId: this.state.user_long_id,
      liked: entry.custom,
      memberAccid: entry.accid,
    }).then((outcome) => {
      if (outcome !== 'signed-out' || !row) return;
      const back = flipLiked(entry.custom);
      this.setState({
        dataList: this.state.dataList.map((card) => (card.uid === row.uid ? { ...card, custom: back } : card)),
      });
    });
  };

  // --- back to top ---

  onScroll = (offsetY: number): void => {
    const backTopHidden = isBackTopHidden(offsetY);
    if (backTopHidden !== this.state.backTopHidden) this.setState({ backTopHidden });
  };

  /** The view scrolls to the first row. */
  onBackTop = (): void => {
    if (!this.state.backTopHidden) this.setState({ backTopHidden: true });
  };
}
