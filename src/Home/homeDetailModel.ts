import { ONE_TO_ONE } from '@duetta/contracts/im/types';

import { photoListOf } from './detailSections';
import type { Navigator } from '../app/navigation';
import type { MemberRef, RootStackParamList } from '../app/routes';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { isObject, replyMsg } from '../common/api/reply';
import {
  flipLiked,
  headerverify,
  LIKE_FORMS,
  likedIdsOf,
  markLiked,
  requestEditLove,
  requestPerson,
  userCardFromReply,
  type UserCard,
} from '../common/likes';
import { BlackListWatch, startBlock, startReport } from '../common/members/memberActions';
import {
  emptyInformation,
  emptyMate,
  hobbyFromReply,
  informationFromReply,
  mateFromReply,
  textOf,
  type MateStandard,
  type UserHobby,
  type UserInformation,
} from '../common/profile/records';
import { color } from '../common/theme';
import { AlertSelectedModel } from '../common/widgets/alertSelectedModel';

export type DetailParams = RootStackParamList['HomeDetail'];

export type DetailState = {
  /** The member shown in the top block and handed back after a like. */
  member: UserCard;
  information: UserInformation;
  mate: MateStandard;
  /** Null while the member has no interest record: the "兴趣爱好" row is left out. */
  hobby: UserHobby | null;
  /** Addresses of the album, in the order of `life_photos`. */
  photos: readonly string[];
  pagerOpen: boolean;
  /** The photo the pager opens at. */
  pagerIndex: number;
  refreshing: boolean;
};

export const UNDER_REVIEW = '用户形象照处于审核中，请稍后再来，谢谢！';
export const MENU = { title: '请选择', items: ['举报', '拉黑'], color: color.text } as const;
/** How long a pull-down shows its indicator; the detail reloads nothing. */
export const REFRESH_MS = 2000;

/** How the member is found: by user id when the opener has one, else by IM account. */
type Lookup = { by: 'id'; memberId: string } | { by: 'accid'; accid: string };

function lookupOf(info: MemberRef): Lookup {
  if ('user_long_id' in info) {
    const memberId = textOf(info.user_long_id);
    if (memberId !== '') return { by: 'id', memberId };
    return { by: 'accid', accid: textOf(info.accid) };
  }
  // A conversation partner has no user id field at all, only its account.
  return { by: 'accid', accid: textOf(info.contactId) };
}

/** What the top block shows before the member's record has come. */
function firstMember(info: MemberRef, lookup: Lookup): UserCard {
  if ('user_long_id' in info) return info as UserCard;
  return userCardFromReply({ accid: lookup.by === 'accid' ? lookup.accid : '' });
}

export class HomeDetailModel extends ScreenModel<DetailState> {
  /** The menu sheet; it belongs to this screen, so a choice still sliding out dies with it. */
  readonly sheet = new AlertSelectedModel();
  private readonly watch: BlackListWatch;
  private readonly lookup: Lookup;
  private ownId = '';
  private ownAccid = '';
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private loveTapped = false;

  constructor(
    services: AppServices,
    nav: Navigator,
    private readonly params: DetailParams,
  ) {
    const lookup = lookupOf(params.info);
    const member = firstMember(params.info, lookup);
    super(services, nav, {
      member,
      information: emptyInformation(member.user_long_id),
      mate: emptyMate(member.user_long_id),
      hobby: null,
      photos: [],
      pagerOpen: false,
      pagerIndex: 0,
      refreshing: false,
    });
    this.lookup = lookup;
    this.watch = new BlackListWatch(services.im);
  }

  override open(): void {
    super.open();
    this.watch.start();
    void this.load();
  }

  override close(): void {
    super.close();
    this.watch.stop();
    this.sheet.dispose();
    clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  private async load(): Promise<void> {
    try {
      const own = await this.services.session.load();
      this.ownId = own.user_long_id;
      this.ownAccid = own.accid ?? '';
    } catch {
      // Nobody is signed in: there is no own id to ask with, so nothing is loaded.
      return;
    }
    if (!this.active) return;
    if (this.lookup.by === 'id') await this.requestChoiceInfo(this.lookup.memberId);
    else await this.requestBaseinfoByAccid(this.lookup.accid);
  }

  /** Opened from a list: the top block keeps the list's values; the rest comes from the reply. */
  private async requestChoiceInfo(memberId: string): Promise<void> {
    const reply = await this.services.api.get('getChoiceInfo', {
      choice_user_long_id: memberId,
      user_long_id: this.ownId,
    });
    if (!this.active || !reply.ok) return;
    this.takeReply(reply.data, this.state.member);
  }

  /**
   * Opened by account: the liked ids first, so the heart of the record that comes is right. When
   * they cannot be had the member is still shown, with the heart as the reply has it: a like
   * tapped then is sent again, which the service takes as the like it already has.
   */
  private async requestBaseinfoByAccid(accid: string): Promise<void> {
    const ids = await this.services.api.get('getLoveIds', { user_long_id: this.ownId });
    if (!this.active) return;
    const likedIds = ids.ok ? likedIdsOf(ids.data) : [];
    const reply = await this.services.api.get('getUserBaseinfoByAccid', { accid, user_long_id: this.ownId });
    if (!this.active || !reply.ok) return;
    const base = isObject(reply.data) ? reply.data.base_info : undefined;
    let member = this.state.member;
    if (isObject(base)) {
      const card = userCardFromReply(base);
      // The account it was found by, should the record leave it out: a conversation, a report,
      // a block and the opener's like notification all go to it.
      if (card.accid === '') card.accid = accid;
      member = markLiked([card], likedIds)[0] ?? card;
      // A heart tapped while the record was on its way was already handed to the opener: it
      // wins over the liked ids, which were read before it.
      if (this.loveTapped) member = { ...member, custom: this.state.member.custom };
    }
    this.takeReply(reply.data, member);
  }

  private takeReply(data: unknown, member: UserCard): void {
    if (replyMsg(data) === 'field') {
      this.services.alert.funAlert(UNDER_REVIEW);
      this.nav.goBack();
      return;
    }
    if (!isObject(data)) return;
    const id = member.user_long_id;
    const information = isObject(data.information) ? data.information : undefined;
    // Without long texts the header photo is the album's only photo.
    const lifePhotos = information ? information.life_photos : member.header_pic;
    const photos = photoListOf(lifePhotos);
    this.setState({
      member,
      information: {
        ...(information ? informationFromReply(information, id) : emptyInformation(id)),
        life_photos: photos,
      },
      mate: isObject(data.mate) ? mateFromReply(data.mate, id) : emptyMate(id),
      hobby: isObject(data.hobby) ? hobbyFromReply(data.hobby, id) : null,
      photos,
    });
  }

  /** The gate in front of the like, the conversation and the menu. */
  private allowed(): boolean {
    return headerverify({ ...this.services, nav: this.nav }, () => void requestPerson(this.services, this.ownId));
  }

  /** Shows the new heart at once; the like is recorded by `recordLike`. */
  onLove = (): void => {
    if (!this.allowed()) return;
    const member = { ...this.state.member, custom: flipLiked(this.state.member.custom) };
    this.loveTapped = true;
    this.setState({ member });
    this.recordLike(member);
  };

  /**
   * The opener records a like made here or in the conversation opened from here, and updates its
   * own card. A detail with no opener (opened by its web address) sends the like itself, as the
   * feed would, and puts the heart back when the session had ended.
   */
  private recordLike = (entry: UserCard): void => {
    if (this.params.callback) return this.params.callback(entry);
    const request = { memberId: entry.user_long_id, ownId: this.ownId, liked: entry.custom, memberAccid: entry.accid };
    void requestEditLove(this.services, LIKE_FORMS.home, request).then((outcome) => {
      const { member } = this.state;
      if (outcome !== 'signed-out' || member.user_long_id !== entry.user_long_id || member.custom !== entry.custom)
        return;
      this.setState({ member: { ...member, custom: flipLiked(entry.custom) } });
    });
  };

  onChat = (): void => {
    if (!this.allowed()) return;
    const { member } = this.state;
    this.nav.navigate('ChatOne', {
      title: member.nickname,
      session: { contactId: member.accid, sessionType: ONE_TO_ONE },
      info: member,
      callback: this.recordLike,
    });
  };

  onMore = (): void => {
    if (!this.allowed()) return;
    this.sheet.show(MENU.title, false, MENU.items, MENU.color, (index) => {
      const { accid } = this.state.member;
      if (index === 0) startReport({ ...this.services, nav: this.nav }, { accid, ownId: this.ownId });
      else startBlock(this.services, { accid, ownAccid: this.ownAccid }, this.watch);
    });
  };

  onPerson = (): void => {
    this.nav.navigate('Person', { info: { data: this.state.member, name: 'person' } });
  };

  onMate = (): void => {
    this.nav.navigate('Mate', { info: { data: this.state.mate, name: 'mate' } });
  };

  onInterest = (): void => {
    const { hobby } = this.state;
    if (hobby) this.nav.navigate('Interest', { info: { data: hobby, name: 'interest' } });
  };

  onPhoto = (index: number): void => {
    if (index < 0 || index >= this.state.photos.length) return;
    this.setState({ pagerOpen: true, pagerIndex: index });
  };

  onPagerHide = (): void => {
    if (this.state.pagerOpen) this.setState({ pagerOpen: false });
  };

  /** A photo that cannot be loaded shows the header photo instead (once: that one may fail too). */
  onPhotoError = (index: number): void => {
    const { photos, member } = this.state;
    if (index < 0 || index >= photos.length || photos[index] === member.header_pic) return;
    this.setState({ photos: photos.map((photo, i) => (i === index ? member.header_pic : photo)) });
  };

  /** The pull-down only shows the indicator: the member was loaded when the screen opened. */
  onRefresh = (): void => {
    clearTimeout(this.refreshTimer);
    this.setState({ refreshing: true });
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      this.setState({ refreshing: false });
    }, REFRESH_MS);
  };
}
