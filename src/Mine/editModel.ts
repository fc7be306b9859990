import {
  areaValue,
  confirmBirthDate,
  dateRule,
  educationRule,
  heightRule,
  matchingCity,
  splitArea,
  toClassify,
  widthMark,
  WIDTH_LIMITS,
} from '@duetta/contracts/profile/derive';
import { HOBBY_GROUPS, type HobbyField, type InterestInfo } from '@duetta/contracts/profile/hobbyTags';
import { ProfileOptions, UNLIMITED } from '@duetta/contracts/profile/options';
import { nicknameOf, trimmed } from '@duetta/contracts/texts';

import { isReported, reportedText, sendHeadToReview } from './headPhoto';
import type { Navigator } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { PhotoFlow, type UploadStatus } from '../common/photos/photoFlow';
import { keptQueue } from '../common/profile/keptSaves';
import {
  loadHobby,
  loadMate,
  loadOwnBaseInfo,
  type MateStandard,
  type UserBaseInfo,
  type UserHobby,
} from '../common/profile/records';
import type { SaveQueue } from '../common/profile/saveQueue';
import {
  areaWheel,
  birthDateLabels,
  birthDateOf,
  birthDateWheel,
  rangeValue,
  rangeWheel,
  singleWheel,
} from '../common/profile/wheels';
import type { WheelSource } from '../common/widgets/wheel/types';

export const CONSTELLATION_HINT = '尝试修正出生日期来自动匹配星座哦';
export const MATE_TEXT_TITLE = '择偶标准';

/** The base fields picked from one list. */
export const BASE_LISTS = {
  height: ProfileOptions.height,
  annual_salary: ProfileOptions.annual_salary,
  expect_marrytime: ProfileOptions.expect_marrytime,
  education: ProfileOptions.education,
  nation: ProfileOptions.nation,
  marriage: ProfileOptions.marriage,
  faith: ProfileOptions.faith,
  drinking: ProfileOptions.drinking,
  smoking: ProfileOptions.smoking,
  have_children: ProfileOptions.have_children,
  weight: ProfileOptions.weight,
} as const;

export type BaseListField = keyof typeof BASE_LISTS;
export type BaseAreaField = 'working_place' | 'household_register';
export type BaseWheelField = BaseListField | BaseAreaField | 'birthday';
export type BaseTextField = 'nickname' | 'wechat' | 'profession';

type MateWheel = { kind: 'range' | 'area' | 'list'; source: WheelSource };

/** The twelve criteria in screen order, each with its wheel. */
export const MATE_WHEELS = {
  mate_age: { kind: 'range', source: rangeWheel('age') },
  mate_height: { kind: 'range', source: rangeWheel('height') },
  mate_annual_salary: { kind: 'list', source: singleWheel(ProfileOptions.criteria.annual_salary) },
  mate_working_place: { kind: 'area', source: areaWheel('criteria') },
  mate_household_register: { kind: 'area', source: areaWheel('criteria') },
  mate_marriage: { kind: 'list', source: singleWheel(ProfileOptions.criteria.marriage) },
  mate_faith: { kind: 'list', source: singleWheel(ProfileOptions.criteria.faith) },
  mate_drinking: { kind: 'list', source: singleWheel(ProfileOptions.criteria.drinking) },
  mate_smoking: { kind: 'list', source: singleWheel(ProfileOptions.criteria.smoking) },
  mate_have_children: { kind: 'list', source: singleWheel(ProfileOptions.criteria.have_children) },
  mate_weight: { kind: 'range', source: rangeWheel('weight') },
  mate_constellation: { kind: 'list', source: singleWheel(ProfileOptions.criteria.constellation) },
} as const satisfies Record<string, MateWheel>;

export type MateWheelField = keyof typeof MATE_WHEELS;

/** The open wheel: the record and field it fills, what it shows and where it opens. */
export type EditPicker =
  | { record: 'base'; field: BaseWheelField; source: WheelSource; selected: readonly string[] }
  | { record: 'mate'; field: MateWheelField; source: WheelSource; selected: readonly string[] };

export type LoadState = 'loading' | 'failed' | 'ready';

export type EditState = {
  /** 0 个人资料, 1 择偶标准, 2 兴趣爱好. */
  tab: number;
  /** Null only while the record is still to be loaded (opened without one). */
  base: UserBaseInfo | null;
  mate: MateStandard | null;
  hobby: UserHobby | null;
  loads: { base: LoadState; mate: LoadState; hobby: LoadState };
  picker: EditPicker | null;
  /** Per free-text field: the text is wider than its limit. */
  tooWide: Record<BaseTextField, boolean>;
  /** The head photo's upload. */
  upload: UploadStatus;
  /** Per record: an edit the service does not have yet after a failed write of it (marked "未保存"). */
  unsaved: { base: boolean; mate: boolean; hobby: boolean };
};

export type EditParams = RootStackParamList['Edit'];

const HOBBY_FIELDS: readonly string[] = HOBBY_GROUPS.map((group) => group.field);

/**
 * The own-profile editor: the base record field by field, the partner criteria and the interest
 * tags. There is no save button: every confirmed pick, every text field that loses focus, every
 * text or tag list handed back writes that whole record, through one save queue per record.
 */
export class EditModel extends ScreenModel<EditState> {
  /** The head photo's capture and upload; its sheet is the view's photo sheet. */
  readonly photos: PhotoFlow;
  private readonly year: number;
  private readonly baseQueue: SaveQueue<UserBaseInfo>;
  private readonly mateQueue: SaveQueue<MateStandard>;
  private readonly hobbyQueue: SaveQueue<UserHobby>;
  private userLongId = '';

  constructor(
    services: AppServices,
    nav: Navigator,
    private readonly params: EditParams,
    now: () => Date = () => new Date(),
  ) {
    // A launch link opens the editor with an empty `info`: then the record is loaded here.
    const base = typeof params?.info === 'object' ? params.info : null;
    super(services, nav, {
      tab: 0,
      base,
      mate: null,
      hobby: null,
      loads: { base: base ? 'ready' : 'loading', mate: 'loading', hobby: 'loading' },
      picker: null,
      tooWide: { nickname: false, wechat: false, profession: false },
      upload: { phase: 'idle' },
      unsaved: { base: false, mate: false, hobby: false },
    });
    this.year = now().getFullYear();
    this.photos = new PhotoFlow(services, {
      onPhoto: (address) => this.onHeadUploaded(address),
      onStatus: (upload) => this.setState({ upload }),
    });
    // The Mine tab hears of each save that went through with the record as the editor holds it
    // now, which may be newer than the one just saved (a nickname typed meanwhile).
    this.baseQueue = keptQueue(services, 'base', () => this.tellMine());
    this.mateQueue = keptQueue(services, 'mate');
    this.hobbyQueue = keptQueue(services, 'hobby');
    const showUnsaved = () =>
      this.setState({
        unsaved: { base: this.baseQueue.owed, mate: this.mateQueue.owed, hobby: this.hobbyQueue.owed },
      });
    for (const queue of [this.baseQueue, this.mateQueue, this.hobbyQueue]) queue.listen(showUnsaved);
  }

  override open(): void {
    super.open();
    void this.load();
  }

  /** Leaving sends nothing new; a record whose last write failed is sent once more. */
  override close(): void {
    super.close();
    this.photos.dispose();
    for (const queue of [this.baseQueue, this.mateQueue, this.hobbyQueue]) {
      queue.retry();
      queue.dispose();
    }
  }

  /** Records whose last write failed and that no later write has replaced. */
  get unsaved(): { base: boolean; mate: boolean; hobby: boolean } {
    return { base: this.baseQueue.unsaved, mate: this.mateQueue.unsaved, hobby: this.hobbyQueue.unsaved };
  }

  private async load(): Promise<void> {
    try {
      this.userLongId = (await this.services.session.load()).user_long_id;
    } catch {
      // No session record: the reads go out without an id and the service refuses them.
    }
    if (!this.active) return;
    const kept = Promise.all([
      this.baseQueue.restore(this.userLongId),
      this.mateQueue.restore(this.userLongId),
      this.hobbyQueue.restore(this.userLongId),
    ]);
    await Promise.all([this.state.base ? undefined : this.loadBase(), this.loadMate(), this.loadHobby()]);
    const [base, mate, hobby] = await kept;
    if (!this.active) return;
    // An edit a previous run could not send is newer than the stored record: it is shown instead and
    // sent now, after the load has told whether the record is still to be created. A record whose
    // load failed keeps its edit stored for the next wake-up or opening.
    if (base && this.state.base) this.setState({ base });
    if (mate && this.state.mate) this.setState({ mate });
    if (hobby && this.state.hobby) this.setState({ hobby });
    this.baseQueue.retry();
    if (this.state.loads.mate === 'ready') this.mateQueue.retry();
    if (this.state.loads.hobby === 'ready') this.hobbyQueue.retry();
  }

  /** One record's load; its tab shows "重试" when nothing came. */
  private async loadRecord<K extends keyof EditState['loads']>(
    name: K,
    load: (deps: AppServices, userLongId: string) => Promise<EditState[K] | null>,
  ): Promise<void> {
    this.setState({ loads: { ...this.state.loads, [name]: 'loading' } });
    const record = await load(this.services, this.userLongId);
    if (!this.active) return;
    this.setState({
      [name]: record ?? this.state[name],
      loads: { ...this.state.loads, [name]: record ? 'ready' : 'failed' },
    } as Partial<EditState>);
  }

  private loadBase = () => this.loadRecord('base', loadOwnBaseInfo);
  private loadMate = () => this.loadRecord('mate', loadMate);
  private loadHobby = () => this.loadRecord('hobby', loadHobby);

  /** "重试" on a tab whose record did not load. */
  onReload = (): void => {
    const { loads } = this.state;
    if (loads.base === 'failed') void this.loadBase();
    if (loads.mate === 'failed') void this.loadMate();
    if (loads.hobby === 'failed') void this.loadHobby();
  };

  onTab = (tab: number): void => this.setState({ tab });

  private tellMine(): void {
    const base = this.state.base;
    if (base) this.params?.callback?.(base);
  }

  private saveBase(base: UserBaseInfo): void {
    this.setState({ base });
    this.baseQueue.save(base);
  }

  private saveMateRecord(mate: MateStandard): void {
    this.setState({ mate });
    this.mateQueue.save(mate);
  }

  // --- the base record ---------------------------------------------------------------------------

  onChangeText = (field: BaseTextField, text: string): void => {
    const base = this.state.base;
    if (!base) return;
    const tooWide = widthMark(text, WIDTH_LIMITS[field], this.state.tooWide[field], (alert) =>
      this.services.alert.funAlert(alert),
    );
    this.setState({ base: { ...base, [field]: text }, tooWide: { ...this.state.tooWide, [field]: tooWide } });
    if (field === 'nickname') {
      this.services.globals.nickname = text;
      this.tellMine();
    }
  };

  /**
   * A text field lost focus: saved whether or not it is too wide, as the service keeps it (the
   * nickname without whitespace, the other two without the blanks around them), which the field,
   * the session value and the Mine tab then show.
   */
  onTextBlur = (): void => {
    const base = this.state.base;
    if (!base) return;
    const nickname = nicknameOf(base.nickname);
    const kept = { ...base, nickname, wechat: trimmed(base.wechat), profession: trimmed(base.profession) };
    this.setState({ base: kept });
    if (nickname !== base.nickname) {
      this.services.globals.nickname = nickname;
      this.tellMine();
    }
    this.baseQueue.save(kept);
  };

  onConstellation = (): void => this.services.alert.funAlert(CONSTELLATION_HINT);

  onHeadPhoto = (): void => {
    if (isReported(this.services)) {
      this.services.alert.funAlert(reportedText(this.services.settings.adminWechat));
      return;
    }
    this.photos.start('head');
  };

  onRetryUpload = (): void => this.photos.retry();

  onDismissUpload = (): void => this.photos.dismiss();

  /** The uploaded head photo goes to review and into the record, which the save hands to the Mine tab. */
  private onHeadUploaded(address: string): void {
    const base = this.state.base;
    if (!base) return;
    const changed = { ...base, header_pic: address };
    this.setState({ base: changed });
    sendHeadToReview(this.services);
    this.baseQueue.save(changed);
  }

  onBaseRow = (field: BaseWheelField): void => {
    const base = this.state.base;
    if (!base) return;
    const value = base[field];
    if (field === 'birthday') {
      const stored = /^(\d+)-(\d+)-(\d+)$/.exec(value);
      const date = stored
        ? { year: Number(stored[1]), month: Number(stored[2]), day: Number(stored[3]) }
        : { year: this.year - 25, month: 1, day: 1 };
      this.setState({
        picker: { record: 'base', field, source: birthDateWheel(this.year), selected: birthDateLabels(date) },
      });
    } else if (field === 'working_place' || field === 'household_register') {
      const { province, city } = splitArea(value);
      const selected = value === '' ? ['北京', '朝阳区'] : [province, city];
      this.setState({ picker: { record: 'base', field, source: areaWheel('profile'), selected } });
    } else {
      const labels = BASE_LISTS[field];
      this.setState({
        picker: {
          record: 'base',
          field,
          source: singleWheel(labels),
          selected: [value === '' ? (labels[0] ?? '') : value],
        },
      });
    }
  };

  // --- the partner criteria ----------------------------------------------------------------------

  onMateRow = (field: MateWheelField): void => {
    const mate = this.state.mate;
    if (!mate) return;
    const value = mate[field];
    const wheel: MateWheel = MATE_WHEELS[field];
    let selected: string[];
    if (wheel.kind === 'list') selected = [value === '' ? UNLIMITED : value];
    else if (value === '' || value === UNLIMITED) selected = [UNLIMITED, ''];
    else {
      const { province, city } = splitArea(value);
      selected = [province, city];
    }
    this.setState({ picker: { record: 'mate', field, source: wheel.source, selected } });
  };

  onMateText = (): void => {
    const mate = this.state.mate;
    if (!mate) return;
    this.nav.navigate('EditText', {
      info: { text: mate.mate_standard, title: MATE_TEXT_TITLE, name: 'mate_standard' },
      callback: this.callbackText,
    });
  };

  /** The long-text editor's result: the text goes into the criteria record, which is saved whole. */
  callbackText = (text: string, name: string): void => {
    const mate = this.state.mate;
    if (!mate || name !== 'mate_standard') return;
    this.saveMateRecord({ ...mate, mate_standard: text });
  };

  // --- the wheels --------------------------------------------------------------------------------

  onPickerCancel = (): void => this.setState({ picker: null });

  onPickerConfirm = (values: string[]): void => {
    const picker = this.state.picker;
    if (!picker) return;
    this.setState({ picker: null });
    if (picker.record === 'base') this.confirmBase(picker.field, values);
    else this.confirmMate(picker.field, values);
  };

  /** The category rules run on the record's category as it is at each pick, in the order of the picks. */
  private confirmBase(field: BaseWheelField, values: string[]): void {
    const base = this.state.base;
    if (!base) return;
    const classify = toClassify(base.classify);
    if (field === 'birthday') {
      const date = birthDateOf(values);
      const result = confirmBirthDate(date, this.year);
      this.saveBase({
        ...base,
        classify: dateRule(classify, base.sex, date.year, this.year),
        constellation: result.constellation,
        birthday: result.birthday,
        age: result.age,
      });
      return;
    }
    if (field === 'working_place' || field === 'household_register') {
      const [province = '', city = ''] = values;
      const next = { ...base, [field]: areaValue(province, city) };
      if (field === 'working_place') next.city = matchingCity(province, city);
      this.saveBase(next);
      return;
    }
    const [label = ''] = values;
    const next = { ...base, [field]: label };
    if (field === 'height') next.classify = heightRule(classify, base.sex, parseInt(label, 10));
    if (field === 'education') next.classify = educationRule(classify, label);
    this.saveBase(next);
  }

  private confirmMate(field: MateWheelField, values: string[]): void {
    const mate = this.state.mate;
    if (!mate) return;
    const kind: MateWheel['kind'] = MATE_WHEELS[field].kind;
    const [first = '', second = ''] = values;
    const value = kind === 'list' ? first : kind === 'range' ? rangeValue(values) : areaValue(first, second);
    this.saveMateRecord({ ...mate, [field]: value });
  }

  // --- the interest tags -------------------------------------------------------------------------

  onInterestRow = (field: HobbyField): void => {
    const hobby = this.state.hobby;
    const group = HOBBY_GROUPS.find((candidate) => candidate.field === field);
    if (!hobby || !group) return;
    const info: InterestInfo = { all: group.tags, select: [...hobby[field]], title: group.title, name: field };
    this.nav.navigate('EditInterest', { info, callback: this.callbackInterest });
  };

  /** The tag editor's result: its selection replaces the group's list, and the record is saved whole. */
  callbackInterest = (info: InterestInfo): void => {
    const hobby = this.state.hobby;
    if (!hobby || !HOBBY_FIELDS.includes(info.name)) return;
    const next = { ...hobby, [info.name]: [...info.select] };
    this.setState({ hobby: next });
    this.hobbyQueue.save(next);
  };
}
