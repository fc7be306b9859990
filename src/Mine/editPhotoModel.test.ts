/*
 * Exercises the album editor's model through its public handlers against fake services, with no
 * view. A test opens an album on a chosen review state, taps the head photo or a slot, and drives
 * the photo sheet and upload by advancing fake timers. It then checks both the model's state and
 * the records handed to the callback, since the caller learns of changes through that callback.
 * Refused or failed actions must leave the list of reports empty.
 */
import { EditPhotoModel, IN_REVIEW, KEEP_ONE_PHOTO, reviewText } from './editPhotoModel';
import { REPORTED_ALERT } from './headPhoto';
import type { PhotoResult } from '../app/routes';
import { SHEET_SLIDE_MS } from '../common/widgets/alertSelectedModel';
import { createTestServices, networkDown, ok, type TestServices } from '../testing/fakeServices';

const HEAD = 'http://photos.test/files/head.jpg';
/**
 * Addresses depend only on the index, so life(2) equals the first two entries of life(3) and
 * expected lists can be built by indexing.
 */
const life = (count: number) => Array.from({ length: count }, (_, i) => `http://photos.test/files/life${i}.jpg`);
const DOMAIN = 'http://photos.test/files/';
const PHOTO = { uri: 'file:///cache/square.jpg', width: 640, height: 640 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const opened: EditPhotoModel[] = [];
// `splice(0)` empties the list as it hands the models over, so each is closed once, even when its
// test failed halfway.
afterEach(() => {
  for (const model of opened.splice(0)) model.close();
});

/**
 * The review state is set before the model is built, so the text shown on opening can follow from
 * it. The default '3' has an empty review text; `info` overrides single fields of a record with
 * two life photos.
 */
function openAlbum(info: Partial<PhotoResult> = {}, verify = '3') {
  const services = createTestServices();
  services.globals.new_header_verify = verify;
  services.fake.api.on('getQiniuToken', ok({ msg: 'success', token: 'upload-token', qiniudomain: DOMAIN }));
  const reports: PhotoResult[] = [];
  const model = new EditPhotoModel(services, services.nav, {
    info: { header_pic: HEAD, life_photos: life(2), type: '', ...info },
    callback: (result) => reports.push(result),
  });
  model.open();
  opened.push(model);
  return { services, model, reports };
}

/** A photo picked from the gallery on the open sheet and stored under `key`. */
async function uploadFromGallery(services: TestServices, model: EditPhotoModel, key: string): Promise<void> {
  // The upload reply and the photo are in place before the choice sets the flow going. Advancing
  // past the slide with the async timer call also lets the promises of the upload settle.
  services.fake.api.on('getQiniu', ok({ key }));
  services.fake.photos.queue(PHOTO);
  model.photos.sheet.choose(1);
  await jest.advanceTimersByTimeAsync(SHEET_SLIDE_MS + 50);
}

/**
 * Pressing button 0 dismisses the alert on show so that the next can appear. This drains the
 * alerts, and a second call returns only those raised since.
 */
function alerts(services: TestServices): string[] {
  const texts: string[] = [];
  for (let shown = services.alert.getSnapshot(); shown; shown = services.alert.getSnapshot()) {
    texts.push(shown.text);
    services.alert.press(0);
  }
  return texts;
}

const slots = (model: EditPhotoModel) => [0, 1, 2, 3, 4].map((n) => model.slotPhoto(n));

describe('the review text', () => {
  test.each([
    ['0', '请上传形象照'],
    ['1', '形象照审核中'],
    ['2', '形象照审核未通过，请上传真实、清晰的个人照片，感谢您的支持！'],
    ['3', ''],
    ['4', `${REPORTED_ALERT}wx_admin`],
  ])('state %s', (state, text) => {
    expect(reviewText(state, 'wx_admin')).toBe(text);
  });

  test('a new head photo shows "形象照审核中" at once and reports the whole record as "head"', async () => {
    // Starting from the refused state proves that the old text is replaced.
    const { services, model, reports } = openAlbum({}, '2');
    expect(model.state.reviewText).toBe(reviewText('2', ''));
    model.onHead();
    await uploadFromGallery(services, model, 'new-head.jpg');
    expect(model.state).toMatchObject({ header_pic: `${DOMAIN}new-head.jpg`, type: 'head', reviewText: IN_REVIEW });
    expect(reports).toEqual([{ header_pic: `${DOMAIN}new-head.jpg`, life_photos: life(2), type: 'head' }]);
  });

  test('a failed head upload changes nothing and reports nothing until its retry succeeds', async () => {
    const { services, model, reports } = openAlbum({}, '2');
    model.onHead();
    // The steps of `uploadFromGallery` are written out here because that helper would register a
    // successful reply.
    services.fake.api.on('getQiniu', networkDown);
    services.fake.photos.queue(PHOTO);
    model.photos.sheet.choose(0);
    await jest.advanceTimersByTimeAsync(SHEET_SLIDE_MS + 50);
    expect(model.state).toMatchObject({
      header_pic: HEAD,
      upload: { phase: 'failed', kind: 'head' },
      reviewText: reviewText('2', ''),
    });
    expect(reports).toEqual([]);
    // Only the reply changes: no second photo is queued and the sheet stays untouched, so the
    // retry has to reuse the photo already taken.
    services.fake.api.on('getQiniu', ok({ key: 'new-head.jpg' }));
    model.onRetryUpload();
    await jest.advanceTimersByTimeAsync(0);
    expect(model.state).toMatchObject({
      header_pic: `${DOMAIN}new-head.jpg`,
      upload: { phase: 'idle' },
      reviewText: IN_REVIEW,
    });
    expect(reports.map((r) => r.type)).toEqual(['head']);
  });

  test('a reported account only hears why: the head photo stays, life photos still come and go', async () => {
    const { services, model, reports } = openAlbum({}, '4');
    model.onHead();
    expect(alerts(services)).toEqual([`${REPORTED_ALERT}${services.settings.adminWechat}`]);
    expect(model.photos.sheet.getSnapshot().phase).toBe('hidden');
    // With two life photos in slots 0 and 1, slot 2 is empty and opens the sheet.
    model.onSlot(2);
    expect(model.photos.sheet.getSnapshot()).toMatchObject({ phase: 'open', guide: false });
    await uploadFromGallery(services, model, 'new-life.jpg');
    // The upload made three photos, so deleting one leaves two and the rule of keeping one does
    // not step in.
    model.onLifeDelete({ key: 0 });
    expect(reports.map((r) => r.type)).toEqual(['life', 'life']);
  });
});

describe('slots and deleting', () => {
  // `pager` is the page expected to open, or null where the tap should open the photo sheet
  // instead.
  test.each([
    { name: 'no life photos: every slot adds', count: 0, tap: 0, pager: null },
    { name: 'two photos: slot 1 opens the pager on it', count: 2, tap: 1, pager: 1 },
    { name: 'two photos: slot 2 adds', count: 2, tap: 2, pager: null },
    { name: 'five photos: the last slot opens the pager, nothing adds', count: 5, tap: 4, pager: 4 },
  ])('$name', ({ count, tap, pager }) => {
    const { model } = openAlbum({ life_photos: life(count) });
    expect(slots(model)).toEqual([0, 1, 2, 3, 4].map((n) => (n < count ? life(count)[n] : null)));
    model.onSlot(tap);
    expect(model.state.swiperOpen).toBe(pager !== null);
    if (pager !== null) expect(model.state.swiperIndex).toBe(pager);
    expect(model.photos.sheet.getSnapshot().phase).toBe(pager === null ? 'open' : 'hidden');
  });

  test('a new life photo takes slot 0 and the others move one slot on', async () => {
    const { services, model, reports } = openAlbum({ life_photos: life(2) });
    // Slot 3 is tapped although slot 2 is also empty: the tapped position does not decide where
    // the photo lands.
    model.onSlot(3);
    await uploadFromGallery(services, model, 'new.jpg');
    expect(slots(model)).toEqual([`${DOMAIN}new.jpg`, ...life(2), null, null]);
    expect(reports).toEqual([{ header_pic: HEAD, life_photos: [`${DOMAIN}new.jpg`, ...life(2)], type: 'life' }]);
  });

  test.each([
    { name: 'the only photo stays', count: 1, key: 0, left: life(1), alert: [KEEP_ONE_PHOTO], reported: false },
    { name: 'of two, one is left', count: 2, key: 0, left: [life(2)[1]], alert: [], reported: true },
    { name: 'the middle one of three', count: 3, key: 1, left: [life(3)[0], life(3)[2]], alert: [], reported: true },
  ])('delete: $name', ({ count, key, left, alert, reported }) => {
    const { services, model, reports } = openAlbum({ life_photos: life(count) });
    // Tapping the filled slot first opens the pager on the photo about to be deleted.
    model.onSlot(key);
    model.onLifeDelete({ key });
    expect(alerts(services)).toEqual(alert);
    expect(model.state.life_photos).toEqual(left);
    expect(reports).toEqual(reported ? [{ header_pic: HEAD, life_photos: left, type: 'life' }] : []);
  });

  test('deleting the last page keeps the pager on a page that exists', () => {
    const { model } = openAlbum({ life_photos: life(3) });
    model.onSlot(2);
    // Removing index 2 of three leaves pages 0 and 1, so the index must drop to 1 while the pager
    // stays open.
    model.onLifeDelete({ key: 2 });
    expect(model.state).toMatchObject({ swiperOpen: true, swiperIndex: 1 });
    model.onSwiperHide();
    expect(model.state.swiperOpen).toBe(false);
  });
});
