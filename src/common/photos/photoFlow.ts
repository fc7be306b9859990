import type { ServiceClient } from '../api/client';
import { replyMsg } from '../api/reply';
import { UNSUPPORTED_PHOTO, UnsupportedPhoto, type PhotoPicker, type PickedPhoto } from '../platform/photoPicker.types';
import { color, screen } from '../theme';
import type { AlertHost } from '../widgets/alertHost';
import { AlertSelectedModel } from '../widgets/alertSelectedModel';

/** "head": the head photo of the base record; "life": one of the life photos. */
export type PhotoKind = 'head' | 'life';

/** The upload under way or the last one that failed; idle otherwise. */
export type UploadStatus =
  | { readonly phase: 'idle' }
  | { readonly phase: 'uploading'; readonly kind: PhotoKind; readonly progress: number }
  | { readonly phase: 'failed'; readonly kind: PhotoKind };

export const HEAD_SHEET_TITLE = '请选择照片（以下形象照不会通过审核哦）';
export const LIFE_SHEET_TITLE = '请选择照片';
export const PHOTO_CHOICES = ['拍照', '图库'] as const;
export const CAMERA_REFUSED = '获取相机失败';
export const UPLOAD_FAILED = '上传失败，请重试';
/** The photo store's answer to a file it cannot read as an image. */
const STORE_REFUSED = 'unsupported file';
export const XIAOMI_HINT = [
  '温馨提示：如果点击图片不能上传，说明您已关闭了访问权限，可以在设置->授权管理->应用权限管理->',
  '->勾选【后台弹出界面】即可上传，谢谢！',
] as const;

/** The picker's square: 1.6 screen widths, in whole units. */
export const squareSide = (width = screen.width): number => Math.ceil(1.6 * width);

export type PhotoFlowDeps = {
  api: Pick<ServiceClient, 'post' | 'upload'>;
  alert: Pick<AlertHost, 'funAlert'>;
  photoPicker: PhotoPicker;
  globals: { readonly phone_manufacturer: string; readonly app_name: string };
};

export type PhotoFlowEvents = {
  /** The stored photo's address; called only after the upload has succeeded. */
  onPhoto(address: string, kind: PhotoKind): void;
  onStatus?(status: UploadStatus): void;
};

const IDLE: UploadStatus = { phase: 'idle' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * From the choice sheet to a stored photo: the sheet ("拍照", "图库"), the camera permission, the
 * square pick, the upload token and the form upload. One upload at a time; a failed one keeps its
 * file, so `retry` sends it again without picking anew. The screen saves the address it is handed.
 */
export class PhotoFlow {
  readonly sheet = new AlertSelectedModel();
  private status: UploadStatus = IDLE;
  /** The picked file of the upload under way or of the one that failed. */
  private pending: { photo: PickedPhoto; kind: PhotoKind } | null = null;
  private disposed = false;

  constructor(
    private readonly deps: PhotoFlowDeps,
    private readonly events: PhotoFlowEvents,
    private readonly side = squareSide(),
  ) {}

  get uploadStatus(): UploadStatus {
    return this.status;
  }

  /** Opens the choice sheet for a photo of this kind; nothing while an upload runs. */
  start(kind: PhotoKind): void {
    if (this.status.phase === 'uploading') return;
    const head = kind === 'head';
    this.sheet.show(head ? HEAD_SHEET_TITLE : LIFE_SHEET_TITLE, head, PHOTO_CHOICES, color.text, (index) => {
      void this.capture(kind, index === 0 ? 'camera' : 'library');
    });
  }

  /** Sends the file of the failed upload again. */
  retry(): void {
    if (this.status.phase !== 'failed' || !this.pending) return;
    void this.upload(this.pending.photo, this.pending.kind);
  }

  /** Puts the failure notice away; the file is forgotten. */
  dismiss(): void {
    if (this.status.phase !== 'failed') return;
    this.pending = null;
    this.setStatus(IDLE);
  }

  /** The screen went away: a choice still sliding out is dropped, and so is a late upload's result. */
  dispose(): void {
    this.disposed = true;
    this.sheet.dispose();
  }

  private async capture(kind: PhotoKind, source: 'camera' | 'library'): Promise<void> {
    const { photoPicker, alert } = this.deps;
    if (source === 'camera') {
      let allowed: boolean;
      try {
        allowed = await photoPicker.requestCameraPermission();
      } catch (error) {
        if (!this.disposed) alert.funAlert(error instanceof Error ? error.message : String(error));
        return;
      }
      if (this.disposed) return;
      if (!allowed) {
        alert.funAlert(CAMERA_REFUSED);
        return;
      }
    }
    let photo: PickedPhoto | null;
    try {
      photo =
        source === 'camera'
          ? await photoPicker.takeSquarePhoto(this.side)
          : await photoPicker.pickSquarePhoto(this.side);
    } catch (error) {
      if (error instanceof UnsupportedPhoto) {
        if (!this.disposed) alert.funAlert(UNSUPPORTED_PHOTO);
        return;
      }
      photo = null;
    }
    if (this.disposed) return;
    if (!photo) {
      this.hintOnXiaomi();
      return;
    }
    await this.upload(photo, kind);
  }

  /** A cancel or a failed picker on a Xiaomi phone is often its blocked background pop-ups: say where to allow them. */
  private hintOnXiaomi(): void {
    const { globals, alert } = this.deps;
    if (globals.phone_manufacturer === 'Xiaomi')
      alert.funAlert(`${XIAOMI_HINT[0]}${globals.app_name}${XIAOMI_HINT[1]}`);
  }

  private async upload(photo: PickedPhoto, kind: PhotoKind): Promise<void> {
    const { api } = this.deps;
    this.pending = { photo, kind };
    this.setStatus({ phase: 'uploading', kind, progress: 0 });
    const fail = () => {
      if (!this.disposed) this.setStatus({ phase: 'failed', kind });
    };

    const tokenReply = await api.post('getQiniuToken');
    const token =
      tokenReply.ok && typeof tokenReply.data === 'object' && tokenReply.data !== null
        ? (tokenReply.data as Record<string, unknown>)
        : {};
    if (this.disposed) return;
    if (text(token.token) === '') return fail();

    const uploaded = await api.upload('getQiniu', { fileUri: photo.uri, token: text(token.token) }, (fraction) => {
      if (!this.disposed && this.status.phase === 'uploading')
        this.setStatus({ phase: 'uploading', kind, progress: fraction });
    });
    const key =
      uploaded.ok && typeof uploaded.data === 'object' && uploaded.data !== null
        ? text((uploaded.data as { key?: unknown }).key)
        : '';
    if (this.disposed) return;
    if (uploaded.ok && replyMsg(uploaded.data) === STORE_REFUSED) {
      // Sending the same file again would only be refused again: say why, and keep nothing.
      this.pending = null;
      this.setStatus(IDLE);
      this.deps.alert.funAlert(UNSUPPORTED_PHOTO);
      return;
    }
    if (key === '') return fail();

    this.pending = null;
    this.setStatus(IDLE);
    this.events.onPhoto(`${text(token.qiniudomain)}${key}`, kind);
  }

  private setStatus(status: UploadStatus): void {
    this.status = status;
    this.events.onStatus?.(status);
  }
}
