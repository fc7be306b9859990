import { clipText } from '@duetta/contracts/profile/derive';
import { trimmed } from '@duetta/contracts/texts';

import type { Navigator } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';

/** The longest text, in UTF-16 code units, as the field's `maxLength` counts. */
export const EDIT_TEXT_LIMIT = 300;
export const EMPTY_ALERT = '内容不能为空，请输入内容';
/** The field name of the settings' feedback, which has a placeholder of its own. */
export const FEEDBACK_NAME = 'content';

export type EditTextParams = RootStackParamList['EditText'];
export type EditTextState = { text: string; name: string };

export function placeholderOf(name: string): string {
  return name === FEEDBACK_NAME ? '请输入您的宝贵意见' : '请输入300字以内';
}

/**
 * One free text, edited and handed back to the screen that opened it, which saves it: this screen
 * knows nothing of records or requests.
 */
export class EditTextModel extends ScreenModel<EditTextState> {
  constructor(
    services: AppServices,
    nav: Navigator,
    private readonly params: EditTextParams,
  ) {
    const { text, name } = params.info;
    super(services, nav, { text: clipText(typeof text === 'string' ? text : '', EDIT_TEXT_LIMIT), name });
  }

  onChangeText = (text: string): void => {
    this.setState({ text: clipText(text, EDIT_TEXT_LIMIT) });
  };

  /** The text goes back without the blanks around it; blanks alone are no text and are refused. */
  onSave = (): void => {
    void this.submit('save', () => {
      const { name } = this.state;
      const text = trimmed(this.state.text);
      if (text === '') {
        this.services.alert.funAlert(EMPTY_ALERT);
        return;
      }
      this.params.callback(text, name);
      this.leave();
    });
  };
}
