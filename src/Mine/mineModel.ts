import { sendHeadToReview } from './headPhoto';
import type { Navigator } from '../app/navigation';
import type { LongTextName, PhotoResult } from '../app/routes';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import {
  loadInformation,
  loadOwnBaseInfo,
  saveInformation,
  saveOwnBaseInfo,
  type UserBaseInfo,
  type UserInformation,
} from '../common/profile/records';
import { SaveQueue } from '../common/profile/saveQueue';

export type MineState = {
  /** The own base record as loaded, then as the callbacks changed it; null until it has come. */
  person: UserBaseInfo | null;
  information: UserInformation | null;
  /** The photo addresses of the pager, one page each. */
  pages: readonly string[];
  isRefreshing: boolean;
  /** True until the first load has finished: the tab shows nothing but the indicator. */
  startRefreshing: boolean;
  viewerOpen: boolean;
  viewerIndex: number;
  /** Per record: an edit the service does not have yet after a failed write of it (marked "未保存"). */
  unsaved: { person: boolean; information: boolean };
};

/** How long a pull-down shows its indicator; the tab reloads nothing. */
export const REFRESH_MS = 2000;
export const DEFAULT_HEAD_PATH = '/static/img/header_pic.jpg';

/** The four long texts in the order of the tab's rows. */
export const TEXT_ROWS: readonly { title: string; name: LongTextName }[] = [
  { title: '自我介绍', name: 'self_introduce' },
  { title: '家庭情况', name: 'family_situation' },
  { title: '职业规划', name: 'career_planning' },
  { title: '情感经历', name: 'emotional_experience' },
];

const INFORMATION_TEXTS: readonly string[] = ['family_situation', 'career_planning', 'emotional_experience'];

/** The city, then the wedding plan when there is one. */
export function placeLine(person: Pick<UserBaseInfo, 'city' | 'expect_marrytime'>): string {
  return person.expect_marrytime === '' ? person.city : `${person.city} | ${person.expect_marrytime}`;
}

export class MineModel extends ScreenModel<MineState> {
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(services: AppServices, nav: Navigator) {
    super(services, nav, {
      person: null,
      information: null,
      pages: [],
      isRefreshing: true,
      startRefreshing: true,
      viewerOpen: false,
      viewerIndex: 0,
      unsaved: { person: false, information: false },
    });
    const showUnsaved = () =>
      this.setState({ unsaved: { person: this.personSaves.owed, information: this.informationSaves.owed } });
    this.personSaves.listen(showUnsaved);
    this.informationSaves.listen(showUnsaved);
  }

  override open(): void {
    super.open();
    void this.load();
  }

  override close(): void {
    super.close();
    clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.personSaves.dispose();
    this.informationSaves.dispose();
  }

  /** The head photo, or the service's stand-in picture for a member without one. */
  get headPhoto(): string {
    return this.headOf(this.state.person);
  }

  private headOf(person: UserBaseInfo | null): string {
    const head = person?.header_pic ?? '';
    return head === '' ? this.services.settings.serviceUrl + DEFAULT_HEAD_PATH : head;
  }

  private async load(): Promise<void> {
    let ownId: string;
    try {
      ownId = (await this.services.session.load()).user_long_id;
    } catch {
      // Nobody is signed in: there is nothing to load.
      this.endLoading();
      return;
    }
    if (!this.active) return;
    // What a previous run could not send is the member's newest word: it is shown instead of the
    // stored record and sent again once the record has loaded.
    const kept = Promise.all([this.personSaves.restore(ownId), this.informationSaves.restore(ownId)]);
    // The feed read the record moments ago: the tab shows that one and reads it again behind, so
    // the long texts need not wait for it. The record is still asked for first.
    const fresh = this.services.ownRecord.fresh(ownId);
    if (fresh) {
      this.setState({ person: fresh });
      void this.refreshPerson(ownId, fresh);
    } else if (!(await this.requestPerson(ownId))) {
      this.endLoading();
      return;
    }
    if (!(await this.requestInfo(ownId))) {
      this.endLoading();
      return;
    }
    const [person, information] = await kept;
    if (!this.active) return;
    if (person) this.setState({ person });
    if (information) this.setState({ information, pages: [this.headPhoto, ...information.life_photos] });
    this.personSaves.retry();
    this.informationSaves.retry();
  }

  private endLoading(): void {
    if (this.active) this.setState({ isRefreshing: false });
  }

  private async requestPerson(ownId: string): Promise<boolean> {
    const person = await loadOwnBaseInfo(this.services, ownId);
    if (!this.active || !person) return false;
    this.setState({ person });
    return true;
  }

  /**
   * The record read again behind the one the tab opened with: it replaces that one unless the
   * member has changed something since (a kept save, a callback), and a new head photo takes the
   * old one's page.
   */
  private async refreshPerson(ownId: string, shown: UserBaseInfo): Promise<void> {
    const person = await loadOwnBaseInfo(this.services, ownId);
    if (!this.active || !person || this.state.person !== shown) return;
    const oldHead = this.headOf(shown);
    const pages = this.state.pages.map((page) => (page === oldHead ? this.headOf(person) : page));
    this.setState({ person, pages });
  }

  /** After the first load the head photo leads the pager. */
  private async requestInfo(ownId: string): Promise<boolean> {
    const information = await loadInformation(this.services, ownId);
    if (!this.active || !information) return false;
    this.setState({
      information,
      pages: [this.headPhoto, ...information.life_photos],
      isRefreshing: false,
      startRefreshing: false,
    });
    return true;
  }

  /** Every later rebuild puts the life photos first and the head photo last. */
  private headLast(lifePhotos: readonly string[], person = this.state.person): string[] {
    return [...lifePhotos, this.headOf(person)];
  }

  // Each save sends the whole record; the queues keep two quick saves in order, so an older
  // record never lands after a newer one, and keep on the device what the network did not take.
  private readonly personSaves = new SaveQueue<UserBaseInfo>(
    (record) => saveOwnBaseInfo(this.services, record),
    undefined,
    { store: this.services.store, wakeUps: this.services.wakeUps, name: 'base' },
  );
  private readonly informationSaves = new SaveQueue<UserInformation>(
    (record) => saveInformation(this.services, record),
    undefined,
    { store: this.services.store, wakeUps: this.services.wakeUps, name: 'information' },
  );

  private requestUpdatePerson(): void {
    const { person } = this.state;
    if (person) this.personSaves.save(person);
  }

  private requestUpdateInfo(): void {
    const { information } = this.state;
    if (information) this.informationSaves.save(information);
  }

  /** From the long-text editor: the self introduction lives in the base record, the rest in the long texts. */
  callbackText = (text: string, name: string): void => {
    const { person, information } = this.state;
    if (!person || !information) return;
    if (name === 'self_introduce') {
      this.setState({ person: { ...person, self_introduce: text }, pages: this.headLast(information.life_photos) });
      this.requestUpdatePerson();
    } else if (INFORMATION_TEXTS.includes(name)) {
      const changed = { ...information, [name]: text };
      this.setState({ information: changed, pages: this.headLast(changed.life_photos) });
      this.requestUpdateInfo();
    }
  };

  /**
   * From the profile editor, which saves the record itself. An older record of ours still owed
   * to the service is replaced by this one, which holds its edits: sent later, the older one would
   * undo the editor's.
   */
  callbackPerson = (record: UserBaseInfo): void => {
    this.setState({ person: record, pages: this.headLast(this.state.information?.life_photos ?? [], record) });
    if (this.personSaves.unsaved) this.personSaves.save(record);
  };

  /**
   * From the photo album. A new head photo goes back to review, and the moderators are told before
   * the record is written, so the photo is in their queue by the time they look.
   */
  callbackPhoto = ({ header_pic, life_photos, type }: PhotoResult): void => {
    const { person, information } = this.state;
    if (!person || !information) return;
    if (type === 'head') {
      const changed = { ...person, header_pic };
      this.setState({ person: changed, pages: this.headLast(life_photos, changed) });
      sendHeadToReview(this.services);
      this.requestUpdatePerson();
    } else if (type === 'life') {
      this.setState({
        information: { ...information, life_photos: [...life_photos] },
        pages: this.headLast(life_photos),
      });
      this.requestUpdateInfo();
    }
  };

  /** The pull-down reloads nothing: it only turns the pages and shows the indicator for a while. */
  onHeaderRefresh = (): void => {
    const { information } = this.state;
    if (!information) return;
    clearTimeout(this.refreshTimer);
    this.setState({ pages: this.headLast(information.life_photos), isRefreshing: true });
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      this.setState({ isRefreshing: false });
    }, REFRESH_MS);
  };

  onPage = (index: number): void => {
    if (index < 0 || index >= this.state.pages.length) return;
    this.setState({ viewerOpen: true, viewerIndex: index });
  };

  onViewerHide = (): void => {
    if (this.state.viewerOpen) this.setState({ viewerOpen: false });
  };

  onSetting = (): void => {
    const { person } = this.state;
    if (person) this.nav.navigate('Setting', { info: person });
  };

  onEditPhoto = (): void => {
    const { person, information } = this.state;
    if (!person || !information) return;
    this.nav.navigate('EditPhoto', {
      info: { header_pic: person.header_pic, life_photos: [...information.life_photos], type: '' },
      callback: this.callbackPhoto,
    });
  };

  onEdit = (): void => {
    const { person } = this.state;
    if (person) this.nav.navigate('Edit', { info: person, callback: this.callbackPerson });
  };

  onLoveMe = (): void => {
    this.nav.navigate('LoveMe');
  };

  onText = (name: LongTextName): void => {
    const row = TEXT_ROWS.find((r) => r.name === name);
    const text = this.textOf(name);
    if (!row || text === null) return;
    this.nav.navigate('EditText', { info: { text, title: row.title, name }, callback: this.callbackText });
  };

  /** The text of one row, or null before the records have come. */
  textOf(name: LongTextName): string | null {
    const { person, information } = this.state;
    if (!person || !information) return null;
    return name === 'self_introduce' ? person.self_introduce : information[name];
  }
}
