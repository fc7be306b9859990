import { isReported, reportedText } from './headPhoto';
import type { Navigator } from '../app/navigation';
import type { PhotoResult, RootStackParamList } from '../app/routes';
import { ScreenModel } from '../app/screenModel';
import type { AppServices } from '../app/services';
import { PhotoFlow, type PhotoKind, type UploadStatus } from '../common/photos/photoFlow';

/** How many life photos the album holds: one per slot. */
export const LIFE_SLOTS = 5;
export const KEEP_ONE_PHOTO = '至少保留一张图片';
export const IN_REVIEW = '形象照审核中';

export type EditPhotoState = {
  header_pic: string;
  /** Newest first. */
  life_photos: readonly string[];
  type: PhotoResult['type'];
  /** What stands below the grid: the head photo's review state. */
  reviewText: string;
  swiperOpen: boolean;
  swiperIndex: number;
  upload: UploadStatus;
};

export type EditPhotoParams = RootStackParamList['EditPhoto'];

/** The review text of each head-photo state; "3" (approved) says nothing. */
export function reviewText(state: string, adminWechat: string): string {
  switch (state) {
    case '0':
      return '请上传形象照';
    case '1':
      return IN_REVIEW;
    case '2':
      return '形象照审核未通过，请上传真实、清晰的个人照片，感谢您的支持！';
    case '4':
      return reportedText(adminWechat);
    default:
      return '';
  }
}

/**
 * The album: the head photo and up to five life photos. It keeps its own copy of the lists and
 * saves nothing: after every change it hands its whole record to the Mine tab, which writes it.
 */
export class EditPhotoModel extends ScreenModel<EditPhotoState> {
  readonly photos: PhotoFlow;
  private readonly callback: EditPhotoParams['callback'];

  constructor(services: AppServices, nav: Navigator, params: EditPhotoParams) {
    super(services, nav, {
      header_pic: params.info.header_pic,
      life_photos: [...params.info.life_photos],
      type: '',
      reviewText: '',
      swiperOpen: false,
      swiperIndex: 0,
      upload: { phase: 'idle' },
    });
    this.callback = params.callback;
    this.photos = new PhotoFlow(services, {
      onPhoto: (address, kind) => this.onUploaded(address, kind),
      onStatus: (upload) => this.setState({ upload }),
    });
  }

  override open(): void {
    super.open();
    this.setState({
      reviewText: reviewText(this.services.globals.new_header_verify, this.services.settings.adminWechat),
    });
  }

  override close(): void {
    super.close();
    this.photos.dispose();
  }

  /** The life photo in slot `n`, or null where the slot offers to add one. */
  slotPhoto(n: number): string | null {
    return this.state.life_photos[n] ?? null;
  }

  /** A reported account keeps its head photo: it only hears why. */
  onHead = (): void => {
    if (isReported(this.services)) {
      this.services.alert.funAlert(reportedText(this.services.settings.adminWechat));
      return;
    }
    this.photos.start('head');
  };

  /** An empty slot adds a life photo, whatever the head photo's review state. */
  onLife = (): void => {
    if (this.state.life_photos.length >= LIFE_SLOTS) return;
    this.photos.start('life');
  };

  /** A filled slot opens the pager on its photo; an empty one adds a photo. */
  onSlot = (n: number): void => {
    if (this.slotPhoto(n) === null) this.onLife();
    else this.setState({ swiperOpen: true, swiperIndex: n });
  };

  onSwiperHide = (): void => {
    if (this.state.swiperOpen) this.setState({ swiperOpen: false });
  };

  onLifeDelete = ({ key }: { key: number }): void => {
    const { life_photos } = this.state;
    if (!(key >= 0 && key < life_photos.length)) return;
    if (life_photos.length === 1) {
      this.services.alert.funAlert(KEEP_ONE_PHOTO);
      return;
    }
    const left = life_photos.filter((_photo, index) => index !== key);
    this.setState({ life_photos: left, type: 'life', swiperIndex: Math.min(key, left.length - 1) });
    this.report();
  };

  onRetryUpload = (): void => this.photos.retry();

  onDismissUpload = (): void => this.photos.dismiss();

  private onUploaded(address: string, kind: PhotoKind): void {
    if (kind === 'head') {
      this.setState({ header_pic: address, type: 'head', reviewText: IN_REVIEW });
    } else {
      this.setState({ life_photos: [address, ...this.state.life_photos], type: 'life' });
    }
    this.report();
  }

  private report(): void {
    const { header_pic, life_photos, type } = this.state;
    this.callback({ header_pic, life_photos: [...life_photos], type });
  }
}
