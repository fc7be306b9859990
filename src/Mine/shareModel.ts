import type { Navigator } from '../app/navigation';
import type { RootStackParamList } from '../app/routes';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';

export type ShareParams = RootStackParamList['Share'];
export type ShareState = {
  /** The inviter; the empty text until it is known. */
  user_long_id: string;
  sheetVisible: boolean;
};

function idOf(info: unknown): string {
  const id = info && typeof info === 'object' ? (info as { user_long_id?: unknown }).user_long_id : undefined;
  return typeof id === 'string' ? id : '';
}

/**
 * The invitation screen. It is reached by a launch link, which carries no member record: then the
 * inviter is the member signed in on this phone, as the session record says.
 */
export class ShareModel extends ScreenModel<ShareState> {
  constructor(services: AppServices, nav: Navigator, params: ShareParams) {
    super(services, nav, { user_long_id: idOf(params?.info), sheetVisible: false });
  }

  override open(): void {
    super.open();
    if (this.state.user_long_id === '') void this.loadOwnId();
  }

  private async loadOwnId(): Promise<void> {
    try {
      const record = await this.services.session.load();
      if (this.active) this.setState({ user_long_id: record.user_long_id });
    } catch {
      // No record: nobody to invite for, and "立即分享" stays without effect.
    }
  }

  /** A page that names no inviter would be of no use to the friends: nothing opens without one. */
  onShare = (): void => {
    if (this.state.user_long_id !== '') this.setState({ sheetVisible: true });
  };

  onSheetVisibleChange = (visible: boolean): void => {
    this.setState({ sheetVisible: visible });
  };
}
