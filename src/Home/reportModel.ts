import { clipText } from '@duetta/contracts/profile/derive';
import { trimmed } from '@duetta/contracts/texts';

import type { Navigator } from '../app/navigation';
import type { ReportRecord, RootStackParamList } from '../app/routes';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { singleWheel } from '../common/profile/wheels';
import type { WheelSource } from '../common/widgets/wheel/types';

/** The report types in the picker's order; the service receives the chosen text itself. */
export const REPORT_TYPES: readonly string[] = [
  '骚扰、广告',
  '辱骂、攻击',
  '色情、暴力等',
  '形象照、资料虚假或假冒',
  '骗取钱财',
  '酒托、婚托、饭托',
  '其他',
];

/**
 * The longest description, in UTF-16 code units: that is what the field's `maxLength` counts on
 * the web and on both phone platforms, so the screen and the field agree on where text stops.
 */
export const REPORT_TEXT_LIMIT = 300;

/** The description field's placeholder, also the alert for an empty description. */
export const REPORT_TEXT_HINT = '请描述一下您遇到的问题';
export const NO_TYPE_ALERT = '请选择举报类型';
/** The type row while no type is chosen. */
export const UNCHOSEN = '请选择';

export const REPORT_WHEEL: WheelSource = singleWheel(REPORT_TYPES);

/** The open picker: its wheel and where it opens. */
export type ReportPicker = { source: WheelSource; selected: readonly string[] };

export type ReportState = ReportRecord & { picker: ReportPicker | null };

export type ReportParams = RootStackParamList['Report'];

/**
 * The report screen: the user picks a type and describes the problem; the screen that opened it
 * sends the record it gets back through `callback`.
 */
export class ReportModel extends ScreenModel<ReportState> {
  constructor(
    services: AppServices,
    nav: Navigator,
    private readonly params: ReportParams,
  ) {
    const { text, reporttype, title } = params.info;
    super(services, nav, { text: clipText(text, REPORT_TEXT_LIMIT), reporttype, title, picker: null });
  }

  onTypeRow = (): void => {
    const chosen = this.state.reporttype;
    const start = REPORT_TYPES.includes(chosen) ? chosen : (REPORT_TYPES[0] ?? '');
    this.setState({ picker: { source: REPORT_WHEEL, selected: [start] } });
  };

  onPickerConfirm = (labels: string[]): void => {
    if (!this.state.picker) return;
    const [reporttype] = labels;
    // The wheel offers only the listed types; anything else leaves the choice as it was.
    if (reporttype === undefined || !REPORT_TYPES.includes(reporttype)) {
      this.setState({ picker: null });
      return;
    }
    this.setState({ picker: null, reporttype });
  };

  onPickerCancel = (): void => this.setState({ picker: null });

  onChangeText = (text: string): void => {
    this.setState({ text: clipText(text, REPORT_TEXT_LIMIT) });
  };

  /**
   * The record goes to the screen below, which sends it, without the blanks around the description
   * (blanks alone are no description); the screen then leaves and takes no second tap.
   */
  onSubmit = (): void => {
    void this.submit('report', () => {
      const { reporttype, title } = this.state;
      const text = trimmed(this.state.text);
      if (reporttype === '') {
        this.services.alert.funAlert(NO_TYPE_ALERT);
        return;
      }
      if (text === '') {
        this.services.alert.funAlert(REPORT_TEXT_HINT);
        return;
      }
      this.params.callback({ text, reporttype, title });
      this.leave();
    });
  };
}
