/**
 * The category deck: the members of one category as a stack of cards, swiped one at a time, ten
 * to a page. A right or upward swipe likes the member, a left or downward one passes.
 */
import type { Navigator } from '../app/navigation';
import { signedInElsewhere, signInForBadge } from '../app/openingChecks';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import type { SessionRecord } from '../app/session';
import {
  headerverify,
  LIKE_FORMS,
  likedIdsOf,
  markLiked,
  requestEditLove,
  requestPerson,
  userCardFromReply,
  userCardsOf,
  type UserCard,
} from '../common/likes';

export const DECK_PAGE_SIZE = 10;

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** Right and up like the member; left and down pass. */
export function isLikeSwipe(direction: SwipeDirection): boolean {
  return direction === 'right' || direction === 'up';
}

/**
 * The empty card page 1 starts with, which flies away as soon as the page arrives. It is nobody:
 * it is never liked, opened or written to.
 */
export const PLACEHOLDER_CARD: UserCard = { ...userCardFromReply({ user_long_id: '1', uid: '1' }), placeholder: true };

export function isPlaceholder(card: UserCard | undefined): boolean {
  return card?.placeholder === true;
}

/** A swipe the view is asked to run, as a finger would; `seq` tells a new request from the last. */
export type SwipeRequest = { seq: number; direction: SwipeDirection };

export type FindDetailState = {
  classify: number;
  dataList: UserCard[];
  dataLove: string[];
  /** The position of the card on top in `dataList`. */
  index: number;
  /** The member of the card on top was liked in a detail or conversation opened from it. */
  hasLove: boolean;
  pageIndex: number;
  nomore: boolean;
  loading: boolean;
  swipeRequest: SwipeRequest | null;
  user_long_id: string;
  mobilephone: string;
  sex: string;
};

export class FindDetailModel extends ScreenModel<FindDetailState> {
  private detachRecents: (() => void) | null = null;
  private sentToBegin = false;

  constructor(services: AppServices, nav: Navigator, params: { info: { classify: number } }) {
    super(services, nav, {
      classify: params.info.classify,
      dataList: [PLACEHOLDER_CARD],
      dataLove: [],
      index: 0,
      hasLove: false,
      pageIndex: 1,
      nomore: false,
      loading: true,
      swipeRequest: null,
      user_long_id: '',
      mobilephone: '',
      sex: '',
    });
  }

  override open(): void {
    super.open();
    // The sign-in, the device check and the first page run side by side.
    void this.signInIm();
    void this.checkDevice();
    void this.startLoading();
  }

  override close(): void {
    super.close();
    this.detachRecents?.();
    this.detachRecents = null;
  }

  // --- opening ---

  private async signInIm(): Promise<void> {
    const detach = await signInForBadge(this.services, () => this.active && !this.detachRecents);
    if (detach) this.detachRecents = detach;
  }

  private async checkDevice(): Promise<void> {
    if (await signedInElsewhere(this.services, () => this.active)) this.toBegin();
  }

  private toBegin(): void {
    if (this.sentToBegin) return;
    this.sentToBegin = true;
    this.nav.navigate('Begin', { info: '' });
  }

  private async startLoading(): Promise<void> {
    let record: SessionRecord;
    try {
      record = await this.services.session.load();
    } catch {
      if (this.active) this.toBegin();
      return;
    }
    if (!this.active) return;
    const { user_long_id, mobilephone = '', sex = '' } = record;
    this.setState({ user_long_id, mobilephone, sex, pageIndex: 1 });
    const reply = await this.services.api.get('getLoveIds', { user_long_id });
    // Without the liked ids the deck could offer a liked member as new: it waits as it is.
    if (!this.active || !reply.ok) return;
    const dataLove = likedIdsOf(reply.data);
    this.setState({ dataLove });
    await this.requestPage(1);
  }

  // --- pages ---

  private async requestPage(page: number): Promise<void> {
    const { user_long_id, classify } = this.state;
    const reply = await this.services.api.get('getClassify', { user_long_id, page, classify });
    // A failure in the network leaves the indicator as it is.
    if (!this.active || !reply.ok) return;
    // A record without a member id is no member: it could be neither opened nor liked.
    const entries = (userCardsOf(reply.data) ?? []).filter((card) => card.user_long_id !== '');
    const cards = markLiked(entries, this.state.dataLove);
    const dataList = page === 1 ? [PLACEHOLDER_CARD, ...cards] : cards;
    if (entries.length === DECK_PAGE_SIZE) this.setState({ dataList, nomore: false, loading: false });
    else if (entries.length >= 1 && entries.length < DECK_PAGE_SIZE)
      this.setState({ dataList, nomore: true, loading: false });
    else this.setState({ nomore: true, loading: true });
    // Whatever page 1 holds, its placeholder flies away at once.
    if (page === 1) this.requestSwipe('left');
  }

  private requestSwipe(direction: SwipeDirection): void {
    this.setState({ swipeRequest: { seq: (this.state.swipeRequest?.seq ?? 0) + 1, direction } });
  }

  /** The last card has gone: the deck empties and, unless the category has ended, asks for the next page at once. */
  private ranOut(): void {
    this.setState({ dataList: [], index: 0, loading: true });
    if (this.state.nomore) return;
    const pageIndex = this.state.pageIndex + 1;
    this.setState({ pageIndex });
    void this.requestPage(pageIndex);
  }

  // --- swipes ---

  /** A card left the deck (by a finger, a button or the placeholder's own flight). */
  onSwiped = (direction: SwipeDirection, index: number): void => {
    const cards = this.state.dataList;
    const card = cards[index];
    this.setState({ index: index + 1 });
    if (isLikeSwipe(direction)) this.likeSwiped(card);
    else this.setState({ hasLove: false });
    if (index + 1 >= cards.length) this.ranOut();
  };

  private likeSwiped(card: UserCard | undefined): void {
    if (!this.gate()) return;
    // The placeholder is nobody, whether it is the only card of page 1 or not. A later page of
    // one member is a real card: its like is sent like any other.
    if (!card || isPlaceholder(card)) return;
    if (card.custom !== '' || this.state.hasLove) {
      this.setState({ hasLove: false });
      return;
    }
    void requestEditLove(this.services, LIKE_FORMS.categoryDeck, {
      memberId: card.user_long_id,
      ownId: this.state.user_long_id,
      liked: 1,
      memberAccid: card.accid,
    });
  }

  /** The pass and like buttons swipe the top card as a finger would, once the deck has its cards. */
  onPass = (): void => {
    if (!this.state.loading) this.requestSwipe('left');
  };

  onLike = (): void => {
    if (!this.state.loading) this.requestSwipe('right');
  };

  private gate(): boolean {
    const { globals, alert, settings } = this.services;
    return headerverify(
      { globals, alert, settings, nav: this.nav },
      () => void requestPerson(this.services, this.state.user_long_id),
    );
  }

  // --- the card on top ---

  private topCard(): UserCard | undefined {
    const card = this.state.dataList[this.state.index];
    return isPlaceholder(card) ? undefined : card;
  }

  onCardPress = (): void => {
    let card = this.topCard();
    if (!card) return;
    if (this.state.hasLove) {
      card = { ...card, custom: 1 };
      const dataList = [...this.state.dataList];
      dataList[this.state.index] = card;
      this.setState({ dataList, hasLove: false });
    }
    this.nav.navigate('HomeDetail', { info: card, callback: this.callbackLove });
  };

  onChat = (): void => {
    if (this.state.loading) return;
    const card = this.topCard();
    if (!card || !this.gate()) return;
    this.nav.navigate('ChatOne', {
      title: card.nickname,
      session: { contactId: card.accid, sessionType: '0' },
      info: card,
      callback: this.callbackLove,
    });
  };

  onBack = (): void => {
    this.nav.goBack();
  };

  /** A like toggled in the detail or the conversation opened from the card on top. */
  callbackLove = (entry: UserCard): void => {
    this.setState({ hasLove: entry.custom === 1 });
    void requestEditLove(this.services, LIKE_FORMS.categoryDeck, {
      memberId: entry.user_long_id,
      ownId: this.state.user_long_id,
      liked: entry.custom,
      memberAccid: entry.accid,
    }).then((outcome) => {
      if (outcome === 'signed-out') this.setState({ hasLove: entry.custom !== 1 });
    });
  };
}
