/*
 * Runs the choice sheet's model through its phases without rendering a view, and checks what it
 * shows and when it answers. A test builds its own model, calls `show`, usually closes the sheet
 * through `choose`, `cancel` or `dispose`, then reads `getSnapshot` or a mock callback. Closing
 * ends in a 200 ms timeout, so the tests move a fake clock by hand to look before, at or after
 * that moment.
 */
import { color } from '../theme';
import { AlertSelectedModel } from './alertSelectedModel';

/**
 * Two items is the only count for which the guide flag changes the height: 265 with it, 210
 * without.
 */
const PHOTO = ['拍照', '图库'];

// The model's `setTimeout` must be the fake one before `choose` or `cancel` runs, otherwise
// `advanceTimersByTime` would not reach the end of the slide out.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('show', () => {
  test.each`
    case                             | items                           | guide    | phase       | height
    ${'no items'}                    | ${[]}                           | ${false} | ${'hidden'} | ${undefined}
    ${'four items'}                  | ${['a', 'b', 'c', 'd']}         | ${false} | ${'hidden'} | ${undefined}
    ${'two items with the guide'}    | ${PHOTO}                        | ${true}  | ${'open'}   | ${265}
    ${'two items without the guide'} | ${PHOTO}                        | ${false} | ${'open'}   | ${210}
    ${'one item with the guide'}     | ${['拍照']}                     | ${true}  | ${'open'}   | ${210}
    ${'three items with the guide'}  | ${['查看详情', '举报', '拉黑']} | ${true}  | ${'open'}   | ${210}
  `('$case: $phase', ({ items, guide, phase, height }) => {
    const sheet = new AlertSelectedModel();
    sheet.show('请选择', guide, items, color.text, jest.fn());
    const state = sheet.getSnapshot();
    expect(state.phase).toBe(phase);
    // Rows that stay hidden give no height, because a refused `show` stores none of its arguments.
    if (height !== undefined) {
      expect(state).toMatchObject({ title: '请选择', guide, items, itemColor: color.text, height });
    }
  });

  test('a show while open is ignored and keeps the first sheet and its callback', () => {
    const sheet = new AlertSelectedModel();
    const first = jest.fn();
    const second = jest.fn();
    sheet.show('请选择', false, ['举报', '拉黑'], color.text, first);
    sheet.show('请选择照片', true, PHOTO, color.text, second);
    expect(sheet.getSnapshot().title).toBe('请选择');
    // Index 1 exists in both item lists, so only the mock that gets called tells whose callback
    // was kept.
    sheet.choose(1);
    jest.advanceTimersByTime(200);
    expect(first).toHaveBeenCalledWith(1);
    expect(second).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  // 199 ms is the last moment at which the sheet still refuses a new `show`; by 300 ms the timeout
  // at 200 has hidden it. The title tells which of the two calls the state came from.
  test.each`
    close       | wait   | phase        | title
    ${'choose'} | ${100} | ${'closing'} | ${'请选择'}
    ${'choose'} | ${199} | ${'closing'} | ${'请选择'}
    ${'choose'} | ${300} | ${'open'}    | ${'请选择照片'}
    ${'cancel'} | ${100} | ${'closing'} | ${'请选择'}
    ${'cancel'} | ${300} | ${'open'}    | ${'请选择照片'}
  `('a second show $wait ms after $close leaves the sheet $phase', ({ close, wait, phase, title }) => {
    const sheet = new AlertSelectedModel();
    sheet.show('请选择', false, ['举报', '拉黑'], color.text, jest.fn());
    if (close === 'choose') sheet.choose(0);
    else sheet.cancel();
    jest.advanceTimersByTime(wait);
    sheet.show('请选择照片', true, PHOTO, color.text, jest.fn());
    expect(sheet.getSnapshot()).toMatchObject({ phase, title });
  });

  test('the choice is reported when the slide out ends, not before, and only once', () => {
    const sheet = new AlertSelectedModel();
    const callback = jest.fn();
    sheet.show('请选择', false, ['查看详情', '举报', '拉黑'], color.text, callback);
    sheet.choose(2);
    sheet.choose(0); // a second tap while sliding out
    jest.advanceTimersByTime(199);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Comparing the whole call list checks the count and the argument together: the second tap's 0
    // must not appear, since `choose` only acts in the open phase.
    expect(callback.mock.calls).toEqual([[2]]);
    expect(sheet.getSnapshot().phase).toBe('hidden');
  });

  test('cancel closes without a call', () => {
    const sheet = new AlertSelectedModel();
    const callback = jest.fn();
    sheet.show('请选择', false, ['举报', '拉黑'], color.text, callback);
    sheet.cancel();
    // Far past the 200 ms slide out, so a callback that was merely delayed would show up here.
    jest.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
    expect(sheet.getSnapshot().phase).toBe('hidden');
  });

  test('an index outside the items does not close the sheet', () => {
    const sheet = new AlertSelectedModel();
    const callback = jest.fn();
    sheet.show('请选择', false, ['举报', '拉黑'], color.text, callback);
    // With two items the valid indexes are 0 and 1; 2 and -1 lie just outside either end.
    sheet.choose(2);
    sheet.choose(-1);
    expect(sheet.getSnapshot().phase).toBe('open');
    jest.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
  });

  test('the callback may open the sheet again', () => {
    const sheet = new AlertSelectedModel();
    // This works only because the model turns hidden before it runs the callback; during closing,
    // `show` would be ignored.
    const reopen = () => sheet.show('请选择照片', false, PHOTO, color.text, jest.fn());
    sheet.show('请选择', false, ['举报', '拉黑'], color.text, reopen);
    sheet.choose(0);
    jest.advanceTimersByTime(200);
    expect(sheet.getSnapshot()).toMatchObject({ phase: 'open', title: '请选择照片' });
  });

  test('dispose drops a choice still waiting for the slide out', () => {
    const sheet = new AlertSelectedModel();
    const callback = jest.fn();
    sheet.show('请选择', false, ['举报', '拉黑'], color.text, callback);
    sheet.choose(1);
    // Halfway through the slide out the choice is still pending, so `dispose` has a timer to
    // clear.
    jest.advanceTimersByTime(100);
    sheet.dispose();
    jest.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
    expect(sheet.getSnapshot().phase).toBe('hidden');
  });
});

test('subscribers hear every change of phase', () => {
  const sheet = new AlertSelectedModel();
  const phases: string[] = [];
  // The model stores the new state before it notifies, so a listener that reads the snapshot gets
  // the phase just entered.
  const unsubscribe = sheet.subscribe(() => phases.push(sheet.getSnapshot().phase));
  sheet.show('请选择', false, ['举报'], color.text, jest.fn());
  sheet.choose(0);
  jest.advanceTimersByTime(200);
  unsubscribe();
  // The sheet opens again here, but the removed listener must not add a fourth entry.
  sheet.show('请选择', false, ['举报'], color.text, jest.fn());
  expect(phases).toEqual(['open', 'closing', 'hidden']);
});
