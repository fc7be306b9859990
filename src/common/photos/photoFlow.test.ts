/*
 * Drives PhotoFlow from the choice sheet to the stored address and checks what comes out: alerts,
 * status changes, requests and the events handed to the screen. Most tests script the replies and
 * the picker's results on fake services first, then make a choice and let fake time run. The last
 * group uses network test services instead, so that the form and the deadline can be checked on
 * the request itself. Replies and photos must be set before the choice, because the whole chain
 * runs while the choice is awaited.
 */
import { CAMERA_REFUSED, PhotoFlow, squareSide, XIAOMI_HINT, type PhotoKind, type UploadStatus } from './photoFlow';
import { createNetworkTestServices, json } from '../../testing/fakeFetch';
import { createTestServices, networkDown, ok, type TestServices } from '../../testing/fakeServices';
import type { Reply } from '../api/client';
import { UNSUPPORTED_PHOTO, UnsupportedPhoto } from '../platform/photoPicker.types';
import { color } from '../theme';
import { SHEET_SLIDE_MS } from '../widgets/alertSelectedModel';

const PHOTO = { uri: 'file:///cache/square.jpg', width: 640, height: 640 };
const DOMAIN = 'http://photos.test/files/';
const TOKEN = ok({ msg: 'success', token: 'upload-token', qiniudomain: DOMAIN });
const STORED = ok({ key: 'abc.jpg' });

// Fake time has to be in place before a flow is built and used, since the sheet's slide and the
// upload deadline are waited out by advancing the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Records both events in arrays, so a test can check their order as well as the final state. The
 * side is passed as 640 to keep the square independent of the screen width that squareSide would
 * read.
 */
function setUp(services: TestServices = createTestServices()) {
  const stored: { address: string; kind: PhotoKind }[] = [];
  const statuses: UploadStatus[] = [];
  const flow = new PhotoFlow(
    services,
    { onPhoto: (address, kind) => stored.push({ address, kind }), onStatus: (s) => statuses.push(s) },
    640,
  );
  return { services, flow, stored, statuses };
}

/** Opens the sheet, taps "拍照" (0) or "图库" (1) and lets the slide out and the requests run. */
async function choose(flow: PhotoFlow, kind: PhotoKind, item: 0 | 1): Promise<void> {
  flow.start(kind);
  flow.sheet.choose(item);
  // The async form also runs promise callbacks between timers. The permission, pick, token and
  // upload steps are chained awaits, so a synchronous advance would return before they had
  // finished.
  await jest.advanceTimersByTimeAsync(SHEET_SLIDE_MS + 50);
}

/**
 * Empties the alert queue while reading it: pressing button 0 closes the alert shown, and the loop
 * ends when no other follows. A second call in the same test therefore sees only alerts raised
 * since the first.
 */
function alerts(services: TestServices): string[] {
  const texts: string[] = [];
  for (let shown = services.alert.getSnapshot(); shown; shown = services.alert.getSnapshot()) {
    texts.push(shown.text);
    services.alert.press(0);
  }
  return texts;
}

describe('the choice sheet', () => {
  // The kind "head" switches on both the longer title and the guide; "life" gets neither, while
  // the two choices and their colour stay the same.
  test.each([
    { kind: 'head' as const, title: '请选择照片（以下形象照不会通过审核哦）', guide: true },
    { kind: 'life' as const, title: '请选择照片', guide: false },
  ])('$kind: title and guide', ({ kind, title, guide }) => {
    const { flow } = setUp();
    flow.start(kind);
    expect(flow.sheet.getSnapshot()).toMatchObject({
      phase: 'open',
      title,
      guide,
      items: ['拍照', '图库'],
      itemColor: color.text,
    });
  });

  // 1.6 × 375 is exactly 600, and 1.6 × 411 is 657.6, which becomes 658; the second width is the
  // one that tells rounding up from cutting off.
  test('the square is 1.6 screen widths, rounded up', () => {
    expect(squareSide(375)).toBe(600);
    expect(squareSide(411)).toBe(658);
  });
});

describe('permissions and the picker', () => {
  // A refusal and a failed request both end the capture before the picker opens, so "asked" stays
  // empty; a failed request shows its own error message instead of the refusal text.
  test.each([
    { name: 'camera refused', permission: false, item: 0 as const, alert: [CAMERA_REFUSED], asked: [] },
    {
      name: 'the permission request fails',
      permission: new Error('Activity is null'),
      item: 0 as const,
      alert: ['Activity is null'],
      asked: [],
    },
    { name: 'camera allowed', permission: true, item: 0 as const, alert: [], asked: ['camera'] },
    // The gallery asks nothing, so a refused camera does not matter there.
    { name: 'the gallery', permission: false, item: 1 as const, alert: [], asked: ['library'] },
  ])('$name', async ({ permission, item, alert, asked }) => {
    const { services, flow, stored } = setUp();
    services.globals.phone_manufacturer = 'Huawei';
    services.fake.photos.cameraPermission = permission;
    services.fake.api.on('getQiniuToken', TOKEN);
    services.fake.api.on('getQiniu', STORED);
    services.fake.photos.queue(PHOTO);
    await choose(flow, 'life', item);
    expect(alerts(services)).toEqual(alert);
    expect(services.fake.photos.asked).toEqual(asked);
    // A row that reached the picker must also end with a stored photo, so the expected result
    // follows from "asked".
    expect(stored).toEqual(asked.length ? [{ address: `${DOMAIN}abc.jpg`, kind: 'life' }] : []);
  });

  // A cancel is a null pick. Any picker error other than UnsupportedPhoto is turned into null too,
  // so both take the same path and the maker alone decides whether the hint appears.
  test.each([
    { name: 'a cancel on a Xiaomi phone', maker: 'Xiaomi', pick: null, hint: true },
    { name: 'a failed picker on a Xiaomi phone', maker: 'Xiaomi', pick: new Error('no activity'), hint: true },
    { name: 'a cancel on another phone', maker: 'OPPO', pick: null, hint: false },
    { name: 'a failed picker on another phone', maker: 'OPPO', pick: new Error('no activity'), hint: false },
  ])('$name', async ({ maker, pick, hint }) => {
    const { services, flow } = setUp();
    services.globals.phone_manufacturer = maker;
    services.fake.photos.queue(pick);
    await choose(flow, 'head', 1);
    expect(alerts(services)).toEqual(hint ? [`${XIAOMI_HINT[0]}Duetta${XIAOMI_HINT[1]}`] : []);
    // Without a photo the capture stops before the upload, so no token is requested.
    expect(services.fake.api.callsOf('getQiniuToken')).toEqual([]);
  });

  test('the picker is asked for the square of the flow', async () => {
    const { services, flow } = setUp();
    await choose(flow, 'life', 1);
    expect(services.fake.photos.sides).toEqual([640]);
  });
});

describe('the upload', () => {
  test('progress shows while the bytes go out, and the address is the domain followed by the key', async () => {
    const { services, flow, stored, statuses } = setUp();
    // The placeholder is replaced when the upload request is made, which leaves the request open
    // until the test calls finish; only then can the state in the middle of an upload be checked.
    let finish: (reply: Reply) => void = () => undefined;
    services.fake.api.on('getQiniuToken', TOKEN);
    services.fake.api.on('getQiniu', () => new Promise<Reply>((resolve) => (finish = resolve)));
    services.fake.photos.queue(PHOTO);
    await choose(flow, 'head', 1);
    services.fake.api.progress(0.4);
    expect(flow.uploadStatus).toEqual({ phase: 'uploading', kind: 'head', progress: 0.4 });
    expect(services.fake.api.callsOf('getQiniu')).toEqual([
      { name: 'getQiniu', params: { fileUri: PHOTO.uri, token: 'upload-token' } },
    ]);
    // A second photo waits for this one: the sheet does not open meanwhile.
    flow.start('life');
    expect(flow.sheet.getSnapshot().phase).not.toBe('open');
    finish(STORED);
    // Advancing by 0 ms moves no time but lets the awaits behind the reply run.
    await jest.advanceTimersByTimeAsync(0);
    expect(stored).toEqual([{ address: `${DOMAIN}abc.jpg`, kind: 'head' }]);
    // The two "uploading" entries are the start at progress 0 and the report of 0.4.
    expect(statuses.map((s) => s.phase)).toEqual(['uploading', 'uploading', 'idle']);
  });

  // The first two rows stop at the token, so their upload reply is not used before the retry. A
  // missing token or key reads as the empty text and fails just like a network error.
  test.each([
    { name: 'the token request fails in the network', token: networkDown, upload: STORED },
    { name: 'a token reply without token', token: ok({ msg: 'success', qiniudomain: DOMAIN }), upload: STORED },
    { name: 'an upload that fails in the network', token: TOKEN, upload: networkDown },
    { name: 'an upload reply without key', token: TOKEN, upload: ok({ msg: 'success' }) },
    { name: 'an upload past its deadline', token: TOKEN, upload: { ok: false, problem: 'timeout' } as Reply },
  ])('$name: the failure shows, nothing is stored, and a retry sends the same file', async ({ token, upload }) => {
    const { services, flow, stored } = setUp();
    services.fake.api.on('getQiniuToken', token);
    services.fake.api.on('getQiniu', upload);
    services.fake.photos.queue(PHOTO);
    await choose(flow, 'life', 0);
    expect(flow.uploadStatus).toEqual({ phase: 'failed', kind: 'life' });
    expect(stored).toEqual([]);
    // These failures are told through the status alone; an alert as well would report them twice.
    expect(alerts(services)).toEqual([]);

    services.fake.api.on('getQiniuToken', TOKEN);
    services.fake.api.on('getQiniu', STORED);
    // A retry runs the whole upload again, beginning with a new token request, which is why both
    // replies are replaced first.
    flow.retry();
    await jest.advanceTimersByTimeAsync(0);
    expect(stored).toEqual([{ address: `${DOMAIN}abc.jpg`, kind: 'life' }]);
    expect(flow.uploadStatus).toEqual({ phase: 'idle' });
    // One pick only: the retry took the file it had.
    expect(services.fake.photos.asked).toEqual(['camera']);
    expect(services.fake.api.callsOf('getQiniu').at(-1)?.params).toEqual({ fileUri: PHOTO.uri, token: 'upload-token' });
  });

  // The refusal can come from the picker, before any request (0 uploads), or from the store's
  // reply (1 upload). Neither leaves a file behind.
  test.each([
    { name: 'a chosen file that is no image', pick: new UnsupportedPhoto(), upload: STORED, uploads: 0 },
    { name: 'a file the store refuses as no image', pick: PHOTO, upload: ok({ msg: 'unsupported file' }), uploads: 1 },
  ])(
    '$name: "不支持的图片格式", nothing is stored and nothing waits for a retry',
    async ({ pick, upload, uploads }) => {
      const { services, flow, stored } = setUp();
      // With this maker a plain cancel would raise the hint, so the check below proves that the
      // two cases are kept apart.
      services.globals.phone_manufacturer = 'Xiaomi';
      services.fake.api.on('getQiniuToken', TOKEN);
      services.fake.api.on('getQiniu', upload);
      services.fake.photos.queue(pick);
      await choose(flow, 'head', 1);
      // The reason, and not the hint about blocked pop-ups that a cancel gets.
      expect(alerts(services)).toEqual([UNSUPPORTED_PHOTO]);
      expect(flow.uploadStatus).toEqual({ phase: 'idle' });
      expect(stored).toEqual([]);
      expect(services.fake.api.callsOf('getQiniu')).toHaveLength(uploads);
      // Retry acts only on a failed status; the flow is idle here, so the upload count must not
      // grow.
      flow.retry();
      await jest.advanceTimersByTimeAsync(0);
      expect(services.fake.api.callsOf('getQiniu')).toHaveLength(uploads);
    },
  );

  test('a dismissed failure forgets the file; an upload that ends after the screen went away changes nothing', async () => {
    const { services, flow, stored } = setUp();
    services.fake.api.on('getQiniuToken', TOKEN);
    // One photo for each of the two choices below. No reply is set for the first upload, which has
    // to end as failed for dismiss to act.
    services.fake.photos.queue(PHOTO, PHOTO);
    await choose(flow, 'life', 1);
    flow.dismiss();
    expect(flow.uploadStatus).toEqual({ phase: 'idle' });
    flow.retry();
    await jest.advanceTimersByTimeAsync(0);
    expect(services.fake.api.callsOf('getQiniu')).toHaveLength(1);

    let finish: (reply: Reply) => void = () => undefined;
    services.fake.api.on('getQiniu', () => new Promise<Reply>((resolve) => (finish = resolve)));
    await choose(flow, 'life', 1);
    // Disposing comes before the reply on purpose: the upload looks at the disposed mark after its
    // await and returns without calling onPhoto.
    flow.dispose();
    finish(STORED);
    await jest.advanceTimersByTimeAsync(0);
    expect(stored).toEqual([]);
  });
});

describe('the form on the wire', () => {
  test('"file" is declared "image.png" of type "image/png" for a JPEG, "token" follows, and the key comes back', async () => {
    const services = createNetworkTestServices();
    services.net.on('getQiniuToken', json({ token: 'upload-token', qiniudomain: DOMAIN }));
    services.net.on('getQiniu', json({ key: 'abc.jpg' }));
    const { flow, stored } = setUp(services);
    services.fake.photos.queue(PHOTO);
    await choose(flow, 'head', 1);
    const [upload] = services.net.requestsOf('getQiniu');
    const form = upload?.init.body as FormData;
    // The order of the fields is checked too: the file comes first, then the token.
    expect([...(form as unknown as { keys(): Iterable<string> }).keys()]).toEqual(['file', 'token']);
    const file = form.get('file') as File;
    // The declared name and type are fixed, although the picked file's address ends in ".jpg".
    expect({ name: file.name, type: file.type }).toEqual({ name: 'image.png', type: 'image/png' });
    expect(await file.text()).toBe('JPEGDATA');
    expect(form.get('token')).toBe('upload-token');
    // The token request is the empty-bodied form POST.
    expect(services.net.requestsOf('getQiniuToken')[0]?.init).toMatchObject({ method: 'POST', body: '' });
    expect(stored).toEqual([{ address: `${DOMAIN}abc.jpg`, kind: 'head' }]);
  });

  test('an upload that never answers fails at its deadline and can be sent again', async () => {
    const services = createNetworkTestServices();
    services.net.on('getQiniuToken', json({ token: 'upload-token', qiniudomain: DOMAIN }));
    services.net.on('getQiniu', 'hang');
    const { flow, stored } = setUp(services);
    services.fake.photos.queue(PHOTO);
    await choose(flow, 'life', 1);
    expect(flow.uploadStatus.phase).toBe('uploading');
    // The request began during the choice above, so advancing by the full timeout is sure to pass
    // its deadline.
    await jest.advanceTimersByTimeAsync(services.settings.uploadTimeoutMs);
    expect(flow.uploadStatus).toEqual({ phase: 'failed', kind: 'life' });
    services.net.on('getQiniu', json({ key: 'abc.jpg' }));
    flow.retry();
    await jest.advanceTimersByTimeAsync(10);
    expect(stored).toEqual([{ address: `${DOMAIN}abc.jpg`, kind: 'life' }]);
  });
});
