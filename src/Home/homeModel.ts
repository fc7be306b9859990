/**
 * The Home tab: the recommendation feed, or for moderators the queue of header photos awaiting
 * review. Opening it also signs in to instant messaging (for the unread total of the `Chat` tab),
 * refreshes the user's own review state for the gate, and repeats the one-device check.
 */
import { FLIGHT_START, flightStep, FlightTimer } from './likeFlight';
import type { Navigator } from '../app/navigation';
import { signedInElsewhere, signInForBadge } from '../app/openingChecks';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import type { SessionRecord } from '../app/session';
import { BUSY, isSuccess } from '../common/api/reply';
import {
  flipLiked,
  headerverify,
  LIKE_FORMS,
  likedIdsOf,
  markLiked,
  requestEditLove,
  requestPerson,
  userCardsOf,
  type Liked,
  type UserCard,
} from '../common/likes';
import { VERDICT_TEXTS, type Verdict } from '../common/notices';
import { isBackTopHidden } from '../common/widgets/backTop';

export const PAGE_SIZE = 10;
/** Later pages wait this long after their trigger, which spaces out the requests of quick scrolling. */
export const PAGE_DELAY_MS = 1000;

/** Which end a later page joins: below the list (its end was reached) or above it (pull-down). */
export type PageMode = 'end' | 'pull';

export type HomeState = {
  dataList: UserCard[];
  /** Ids of the members the user likes, as fetched with the first page. */
  dataLove: string[];
  user_long_id: string;
  mobilephone: string;
  sex: string;
  /** The phone number is a moderator's: the list is the review queue. */
  moderator: boolean;
  refreshing: boolean;
  nomore: boolean;
  pageIndex: number;
  /** The card for which the detail or a conversation was last opened, for `callbackLove`. */
  openIndex: number;
  backTopHidden: boolean;
  timerCount: number;
  /** The card whose flight ran last. */
  loveindex: number;
  /** Members whose verdict is out: their buttons wait for the answer. */
  pendingVerdicts: readonly string[];
};

const INITIAL: HomeState = {
  dataList: [],
  dataLove: [],
  user_long_id: '',
  mobilephone: '',
  sex: '',
  moderator: false,
  refreshing: false,
  nomore: false,
  pageIndex: 1,
  openIndex: 0,
  backTopHidden: true,
  timerCount: FLIGHT_START,
  loveindex: 0,
  pendingVerdicts: [],
};

/** The card at `index` when it is still that member's, else wherever the member is now. */
function indexOfMember(list: readonly UserCard[], index: number, memberId: string): number {
  return list[index]?.user_long_id === memberId ? index : list.findIndex((card) => card.user_long_id === memberId);
}

function withCard(list: readonly UserCard[], index: number, patch: Partial<UserCard>): UserCard[] {
  const card = list[index];
  if (!card) return [...list];
  const next = [...list];
  next[index] = { ...card, ...patch };
  return next;
}

export class HomeModel extends ScreenModel<HomeState> {
  private readonly flight = new FlightTimer((index) => this.onCountDownAction(index));
  private readonly pageTimers = new Set<ReturnType<typeof setTimeout>>();
  private detachRecents: (() => void) | null = null;
  /** One loading run sends the user to `Begin` once, however many of its steps find a reason. */
  private sentToBegin = false;

  constructor(services: AppServices, nav: Navigator) {
    super(services, nav, INITIAL);
  }

  override open(): void {
    super.open();
    void this.signInIm();
    this.restart();
  }

  override close(): void {
    super.close();
    this.flight.stop();
    for (const timer of this.pageTimers) clearTimeout(timer);
    this.pageTimers.clear();
    this.detachRecents?.();
    this.detachRecents = null;
  }

  // --- opening ---

  private async signInIm(): Promise<void> {
    const detach = await signInForBadge(this.services, () => this.active && !this.detachRecents);
    if (detach) this.detachRecents = detach;
  }

  /** The loading steps of the opening, run again by a pull-down on an exhausted or empty list. */
  private restart(): void {
    this.sentToBegin = false;
    void this.startLoading();
    void this.checkDevice();
  }

  private async startLoading(): Promise<void> {
    this.setState({ refreshing: true });
    let record: SessionRecord;
    try {
      record = await this.services.session.load();
    } catch {
      if (!this.active) return;
      this.endIndicator();
      this.toBegin();
      return;
    }
    if (!this.active) return;
    const { user_long_id, mobilephone = '', sex = '' } = record;
    this.setState({
      user_long_id,
      mobilephone,
      sex,
      moderator: this.services.settings.moderators.includes(mobilephone),
      loveindex: 0,
      pageIndex: 1,
    });
    void this.refreshReviewState();
    const liked = await this.requestLoveIds();
    if (!this.active) return;
    if (liked === null) {
      this.endIndicator();
      return;
    }
    this.setState({ dataLove: liked });
    await this.requestPage(1, liked, 'end');
  }

  private async checkDevice(): Promise<void> {
    if (await signedInElsewhere(this.services, () => this.active)) this.toBegin();
  }

  /** A transport failure only ends the pull-down indicator. */
  private endIndicator(): void {
    if (this.state.refreshing) this.setState({ refreshing: false });
  }

  private toBegin(): void {
    if (this.sentToBegin) return;
    this.sentToBegin = true;
    this.nav.navigate('Begin', { info: '' });
  }

  /** The user's own review state, for the gate; a transport failure only ends the indicator. */
  private async refreshReviewState(): Promise<void> {
    const outcome = await requestPerson(this.services, this.state.user_long_id);
    if (outcome === 'failed' && this.active) this.endIndicator();
  }

  /** The liked ids, or null when the request failed in transport. */
  private async requestLoveIds(): Promise<string[] | null> {
    const reply = await this.services.api.get('getLoveIds', { user_long_id: this.state.user_long_id });
    return reply.ok ? likedIdsOf(reply.data) : null;
  }

  // --- pages ---

  async requestPage(page: number, likedIds: readonly string[], mode: PageMode): Promise<void> {
    const { api, settings } = this.services;
    const { moderator, user_long_id } = this.state;
    const reply = moderator
      ? await api.get('getAuditUserList', { header_verify: 1, page })
      : await api.get('getIndex', { user_long_id, page });
    if (!this.active) return;
    if (!reply.ok) {
      this.endIndicator();
      return;
    }
    // A record without a member id is no member: it could be neither opened nor liked.
    let cards = (userCardsOf(reply.data) ?? []).filter((card) => card.user_long_id !== '');
    if (moderator) cards = cards.filter((card) => card.mobilephone !== settings.reviewExcludedPhone);
    // Replies arrive in any order: each one merges into the list as it is at that moment.
    if (cards.length < 1 || cards.length > PAGE_SIZE) {
      this.setState({ nomore: true, refreshing: false });
      return;
    }
    const shown = markLiked(
      cards.map((card) => ({ ...card, show: true })),
      likedIds,
      { loveFly: false },
    );
    const list = this.state.dataList;
    const dataList = page === 1 ? shown : mode === 'end' ? [...list, ...shown] : [...shown, ...list];
    this.setState({ dataList, nomore: cards.length < PAGE_SIZE, refreshing: false });
  }

  private loadMore(mode: PageMode): void {
    const { dataList, pageIndex } = this.state;
    // The pages ran out (or nothing came at all): only a pull-down starts over.
    if (dataList.length === 0 || (pageIndex !== 1 && (pageIndex - 1) * PAGE_SIZE > dataList.length)) {
      if (mode === 'pull') this.restart();
      return;
    }
    const page = pageIndex + 1;
    this.setState({ pageIndex: page });
    const { globals } = this.services;
    if (globals.refresh_home) {
      // A like elsewhere changed who is liked: start over from page one with fresh liked ids.
      globals.refresh_home = false;
      this.setState({ pageIndex: 1 });
      void this.reloadFirstPage(mode);
      return;
    }
    // Each trigger keeps its own page number and timer: two quick triggers ask for two pages.
    const timer = setTimeout(() => {
      this.pageTimers.delete(timer);
      void this.requestPage(page, this.state.dataLove, mode);
    }, PAGE_DELAY_MS);
    this.pageTimers.add(timer);
  }

  private async reloadFirstPage(mode: PageMode): Promise<void> {
    const liked = await this.requestLoveIds();
    if (!this.active) return;
    if (liked === null) {
      this.endIndicator();
      return;
    }
    this.setState({ dataLove: liked });
    await this.requestPage(1, liked, mode);
  }

  /** Pull-down. */
  onHeaderRefresh = (): void => {
    this.setState({ refreshing: true });
    this.loadMore('pull');
  };

  /** The list came within one screen length of its end. */
  onEndReached = (): void => {
    this.loadMore('end');
  };

  // --- likes ---

  private gate(): boolean {
    const { globals, alert, settings } = this.services;
    return headerverify({ globals, alert, settings, nav: this.nav }, () => void this.refreshReviewState());
  }

  onCellLove = (entry: UserCard, index: number): void => {
    if (!this.gate()) return;
    const card = this.state.dataList[index] ?? entry;
    const liked = flipLiked(card.custom);
    let dataList = withCard(this.state.dataList, index, { custom: liked });
    if (liked === 1) {
      // The picture of an earlier flight goes at once; the new one gets a full flight.
      dataList = withCard(dataList, this.state.loveindex, { loveFly: false });
      this.flight.start(index);
      this.setState({ dataList, timerCount: FLIGHT_START });
    } else {
      // A withdrawal neither starts a flight nor stops one that runs.
      this.setState({ dataList });
    }
    void this.sendLike(card, liked, index);
  };

  /** One tick of the flight timer for the card at `index`. */
  private onCountDownAction(index: number): void {
    const step = flightStep(this.state.timerCount);
    if (step.done) {
      this.flight.stop();
      this.setState({
        dataList: withCard(this.state.dataList, index, { loveFly: false }),
        timerCount: step.timerCount,
      });
      return;
    }
    this.setState({
      dataList: withCard(this.state.dataList, index, { loveFly: true }),
      timerCount: step.timerCount,
      loveindex: index,
    });
  }

  /** A like toggled on the detail or in the conversation opened from this list. */
  callbackLove = (entry: UserCard): void => {
    const at = indexOfMember(this.state.dataList, this.state.openIndex, entry.user_long_id);
    if (at >= 0) this.setState({ dataList: withCard(this.state.dataList, at, { custom: entry.custom }) });
    void this.sendLike(entry, entry.custom);
  };

  private async sendLike(card: UserCard, liked: Liked, index?: number): Promise<void> {
    const outcome = await requestEditLove(this.services, LIKE_FORMS.home, {
      memberId: card.user_long_id,
      ownId: this.state.user_long_id,
      liked,
      memberAccid: card.accid,
    });
    if (outcome === 'signed-out') this.likeBack(card, liked, index);
    if (outcome === 'failed' && this.active) this.endIndicator();
  }

  /** The heart as it was before the tap, and no flight for a like that never counted. */
  private likeBack(card: UserCard, liked: Liked, index = this.state.openIndex): void {
    const at = indexOfMember(this.state.dataList, index, card.user_long_id);
    if (at < 0 || this.state.dataList[at]?.custom !== liked) return;
    // The one flight running is this like's: it started with the tap and the reply came within it.
    if (liked === 1) this.flight.stop();
    this.setState({
      dataList: withCard(this.state.dataList, at, { custom: flipLiked(liked), loveFly: false }),
      timerCount: FLIGHT_START,
    });
  }

  // --- opening a member ---

  onCardPress = (entry: UserCard, index: number): void => {
    this.setState({ openIndex: index });
    this.nav.navigate('HomeDetail', { info: entry, callback: this.callbackLove });
  };

  onChat = (entry: UserCard, index: number): void => {
    if (!this.gate()) return;
    this.setState({ openIndex: index });
    this.nav.navigate('ChatOne', {
      title: entry.nickname,
      session: { contactId: entry.accid, sessionType: '0' },
      info: entry,
      callback: this.callbackLove,
    });
  };

  // --- the review queue ---

  onVerdict = async (entry: UserCard, _index: number, verdict: Verdict): Promise<void> => {
    const memberId = entry.user_long_id;
    // A second tap while the first verdict is out would send the member two verdicts.
    if (this.state.pendingVerdicts.includes(memberId)) return;
    this.setState({ pendingVerdicts: [...this.state.pendingVerdicts, memberId] });
    const reply = await this.services.api.post('getRejectOrAdopt', {
      header_verify: verdict,
      user_long_id: [memberId],
    });
    if (!this.active) return;
    const pendingVerdicts = this.state.pendingVerdicts.filter((id) => id !== memberId);
    if (!reply.ok) {
      this.setState({ pendingVerdicts, refreshing: false });
      return;
    }
    if (!isSuccess(reply.data)) {
      this.setState({ pendingVerdicts });
      this.services.alert.funAlert(BUSY);
      return;
    }
    // The member leaves the queue: every card of theirs goes (pages may overlap as the queue moves).
    const dataList = this.state.dataList.map((card) =>
      card.user_long_id === memberId ? { ...card, show: false } : card,
    );
    this.setState({ pendingVerdicts, dataList });
    this.services.im.notifyAccount(VERDICT_TEXTS[verdict], entry.accid);
  };

  // --- back to top ---

  onScroll = (offsetY: number): void => {
    const backTopHidden = isBackTopHidden(offsetY);
    if (backTopHidden !== this.state.backTopHidden) this.setState({ backTopHidden });
  };

  /** The view scrolls to the first card. */
  onBackTop = (): void => {
    if (!this.state.backTopHidden) this.setState({ backTopHidden: true });
  };
}
