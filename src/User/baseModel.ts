import {
  areaValue,
  confirmBirthDate,
  dateRule,
  heightRule,
  matchingCity,
  TOO_WIDE_ALERT,
  widthMark,
  WIDTH_LIMITS,
  type Classify,
} from '@duetta/contracts/profile/derive';
import { ProfileOptions } from '@duetta/contracts/profile/options';
import { nicknameOf } from '@duetta/contracts/texts';

import type { Navigator } from '../app/navigation';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { BUSY, replyMsg } from '../common/api/reply';
import { areaWheel, birthDateLabels, birthDateOf, birthDateWheel, singleWheel } from '../common/profile/wheels';
import type { WheelSource } from '../common/widgets/wheel/types';

/** The nickname's start value: it stands for a nickname not typed yet. */
export const NICKNAME_HINT = '请输入（最多8个汉字）';
/** A row that has not been chosen yet. */
export const UNCHOSEN = '请选择';

export type BaseRow = 'sex' | 'birthday' | 'area' | 'height' | 'salary';

/** The wheel that is open: which row it fills, what it shows and where it opens. */
export type BasePicker = { row: BaseRow; source: WheelSource; selected: readonly string[] };

export type BaseState = {
  nickname: string;
  sex: string;
  birthday: string;
  working_place: string;
  height: string;
  annual_salary: string;
  age: number | string;
  city: string;
  constellation: string;
  classify: Classify;
  /** False while the nickname is too wide. */
  lengths: boolean;
  accid: string;
  user_long_id: string;
  wy_token: string;
  picker: BasePicker | null;
  /** Where each wheel opens next: the last confirmed choice. */
  preselect: Record<BaseRow, readonly string[]>;
};

export type BaseParams = { info: { accid: string } };

/** The rows in their order of checking, each with the alert of a row still unchosen. */
const UNCHOSEN_ALERTS: readonly [keyof BaseState, string][] = [
  ['sex', '请选择性别'],
  ['birthday', '请选择出生日期'],
  ['working_place', '请选择工作生活在'],
  ['height', '请选择身高'],
  ['annual_salary', '请选择年收入'],
];

/**
 * The basic information form of a new member. The category code follows each confirmed birth date
 * and height at the moment of confirmation and is never recomputed as a whole, so the order of
 * choices matters: that is how the member's themed list is meant to be decided.
 */
export class BaseModel extends ScreenModel<BaseState> {
  private readonly year: number;
  private readonly sources: Record<BaseRow, WheelSource>;

  constructor(
    services: AppServices,
    nav: Navigator,
    params: BaseParams | undefined,
    now: () => Date = () => new Date(),
  ) {
    const year = now().getFullYear();
    super(services, nav, {
      nickname: NICKNAME_HINT,
      sex: UNCHOSEN,
      birthday: UNCHOSEN,
      working_place: UNCHOSEN,
      height: UNCHOSEN,
      annual_salary: UNCHOSEN,
      age: '',
      city: '',
      constellation: '',
      classify: 0,
      lengths: true,
      accid: params?.info?.accid ?? '',
      user_long_id: '',
      wy_token: '',
      picker: null,
      preselect: {
        sex: ['男'],
        birthday: birthDateLabels({ year: year - 25, month: 1, day: 1 }),
        area: ['北京', '朝阳区'],
        height: ['150cm'],
        salary: ['10W以下'],
      },
    });
    this.year = year;
    this.sources = {
      sex: singleWheel(ProfileOptions.sex),
      birthday: birthDateWheel(year),
      area: areaWheel('profile'),
      height: singleWheel(ProfileOptions.height),
      salary: singleWheel(ProfileOptions.annual_salary),
    };
  }

  override open(): void {
    super.open();
    void this.loadSession();
  }

  private async loadSession(): Promise<void> {
    try {
      const { user_long_id, wy_token = '' } = await this.services.session.load();
      if (this.active) this.setState({ user_long_id, wy_token });
    } catch {
      // no record: the ids stay empty and the service refuses the form
    }
  }

  onChangeNickname = (nickname: string): void => {
    const tooWide = widthMark(nickname, WIDTH_LIMITS.nickname, !this.state.lengths, (text) =>
      this.services.alert.funAlert(text),
    );
    this.setState({ nickname, lengths: !tooWide });
  };

  onRow = (row: BaseRow): void => {
    if (row === 'birthday' && this.state.sex === UNCHOSEN) {
      this.services.alert.funAlert('请先选择性别');
      return;
    }
    this.setState({ picker: { row, source: this.sources[row], selected: this.state.preselect[row] } });
  };

  onPickerCancel = (): void => this.setState({ picker: null });

  onPickerConfirm = (values: string[]): void => {
    const picker = this.state.picker;
    if (!picker) return;
    this.setState({ picker: null });
    this.confirm(picker.row, values);
  };

  private confirm(row: BaseRow, values: string[]): void {
    const preselect = { ...this.state.preselect };
    switch (row) {
      case 'sex': {
        const [sex = ''] = values;
        this.services.alert.funAlert('性别选择之后将无法修改，请慎重');
        preselect.sex = [sex];
        this.setState({ sex, preselect });
        return;
      }
      case 'birthday': {
        const date = birthDateOf(values);
        const result = confirmBirthDate(date, this.year);
        const classify = dateRule(this.state.classify, this.state.sex, date.year, this.year);
        // A year moved to a bound is not remembered: the wheel reopens on the last real choice.
        if (!result.clamped) preselect.birthday = birthDateLabels(date);
        this.setState({
          birthday: result.birthday,
          age: result.age,
          constellation: result.constellation,
          classify,
          preselect,
        });
        return;
      }
      case 'area': {
        const [province = '', city = ''] = values;
        preselect.area = [province, city];
        this.setState({ working_place: areaValue(province, city), city: matchingCity(province, city), preselect });
        return;
      }
      case 'height': {
        const [height = ''] = values;
        const classify = heightRule(this.state.classify, this.state.sex, parseInt(height, 10));
        preselect.height = [height];
        this.setState({ height, classify, preselect });
        return;
      }
      case 'salary': {
        const [annual_salary = ''] = values;
        preselect.salary = [annual_salary];
        this.setState({ annual_salary, preselect });
        return;
      }
    }
  }

  /** The first reason the form cannot be sent, as the alert text; null when it can. */
  private formError(nickname: string): string | null {
    if (nickname === '' || nickname === NICKNAME_HINT) return '请填写昵称';
    if (!this.state.lengths) return TOO_WIDE_ALERT;
    for (const [field, text] of UNCHOSEN_ALERTS) if (this.state[field] === UNCHOSEN) return text;
    return null;
  }

  /** "确认"; its spinner is `isSubmitting()`. */
  onConfirm = (): Promise<void> => {
    const nickname = nicknameOf(this.state.nickname);
    const error = this.formError(nickname);
    if (error) {
      this.services.alert.funAlert(error);
      return Promise.resolve();
    }
    return this.submit('base', () => {
      const { user_long_id, wy_token, sex, accid } = this.state;
      // Written before the request: a member whose request fails keeps a record with the nickname.
      this.services.session.write({ user_long_id, wy_token, sex, nickname, accid, mobilephone: accid });
      this.services.globals.nickname = nickname;
      return this.requestBase(nickname);
    });
  };

  private async requestBase(nickname: string): Promise<void> {
    const s = this.state;
    const reply = await this.services.api.post('getBase', {
      nickname,
      sex: s.sex,
      birthday: s.birthday,
      constellation: s.constellation,
      working_place: s.working_place,
      annual_salary: s.annual_salary,
      user_long_id: s.user_long_id,
      age: s.age,
      city: s.city,
      classify: s.classify,
      height: s.height,
      accid: s.accid,
      header_verify: 0,
    });
    // A reply that comes after the member left the form opens nothing over the screen now shown.
    if (!reply.ok || !this.active) return;
    if (replyMsg(reply.data) === 'success') this.nav.navigate('Home', { info: '' });
    else this.services.alert.funAlert(BUSY);
  }
}
