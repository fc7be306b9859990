/*
 * Renders the photo pager inside a safe-area provider and checks which page it opens on, its
 * count, its controls and its callbacks. A shared helper fills in default props, waits for the
 * carousel to settle and returns the props, so a test can inspect the mock callbacks or render
 * again with changes. Photo and bin taps are fired as gestures found by test id, while the
 * backdrop and close button take ordinary presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SwiperBig, type SwiperBigProps } from './SwiperBig';

/**
 * The empty middle entry makes page 2 draw the default picture.
 */
const PHOTOS = ['https://img.example/a.jpg', '', 'https://img.example/c.jpg'];
/**
 * Given up front, because no native side measures the frame in a test and the provider holds its
 * children back until it has insets.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const pager = (props: SwiperBigProps) => (
  <SafeAreaProvider initialMetrics={METRICS}>
    <SwiperBig {...props} />
  </SafeAreaProvider>
);

async function renderPager(overrides: Partial<SwiperBigProps> = {}) {
  const props: SwiperBigProps = {
    swiperswitch: true,
    images: PHOTOS,
    index: 0,
    remove: 'yes',
    onSwiperHide: jest.fn(),
    onLifeDelete: jest.fn(),
    ...overrides,
  };
  render(pager(props));
  // The carousel settles its layout in microtasks; let them run inside act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return props;
}

// Only the page on screen is exposed; the carousel hides the others from queries.
test.each`
  index | shown      | count    | defaultPicture
  ${0}  | ${'照片1'} | ${'1/3'} | ${false}
  ${1}  | ${'照片2'} | ${'2/3'} | ${true}
  ${2}  | ${'照片3'} | ${'3/3'} | ${false}
  ${7}  | ${'照片3'} | ${'3/3'} | ${false}
`('index $index opens on $shown, counted $count', async ({ index, shown, count, defaultPicture }) => {
  // Index 7 is past the end of three photos and is clamped to 2, hence 照片3 and 3/3.
  await renderPager({ index });
  const page = screen.getByLabelText(/^照片\d$/);
  expect(page).toHaveAccessibleName(shown);
  expect(screen.getByTestId('page-count')).toHaveTextContent(count);
  expect(screen.queryByTestId('swiper-default-photo') !== null).toBe(defaultPicture);
});

test('one photo has no count; a deleted photo starts the pager again, counted anew', async () => {
  const props = await renderPager({ images: [PHOTOS[0]!] });
  expect(screen.queryByTestId('page-count')).toBeNull();
  // The new list of URLs changes the pager's key, so it mounts afresh at index 1; a change of
  // index alone would leave it on its old page.
  screen.rerender(pager({ ...props, images: ['https://img.example/a.jpg', 'https://img.example/c.jpg'], index: 1 }));
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByLabelText(/^照片\d$/)).toHaveAccessibleName('照片2');
  expect(screen.getByTestId('page-count')).toHaveTextContent('2/2');
});

function tap(gestureTestId: string) {
  // The callbacks act on a tap that ends successfully, so the gesture has to pass through ACTIVE
  // before END.
  const events = [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }];
  act(() => fireGestureHandler(getByGestureTestId(gestureTestId), events));
}

test('the bin reports its page; a tap on the photo or the backdrop and the close button ask to hide', async () => {
  const props = await renderPager({ index: 2 });
  tap('swiper-bin-2');
  // The reported key counts from zero: 2 is the page labelled 照片3.
  expect(props.onLifeDelete).toHaveBeenCalledWith({ key: 2 });
  expect(props.onSwiperHide).not.toHaveBeenCalled();

  tap('swiper-page-2');
  fireEvent.press(screen.getByTestId('swiper-backdrop'));
  fireEvent.press(screen.getByRole('button', { name: '关闭' }));
  // One call from each of the three ways to close; the bin's tap before them added none.
  expect(props.onSwiperHide).toHaveBeenCalledTimes(3);
});

test.each`
  case                     | overrides
  ${'remove is not "yes"'} | ${{ remove: 'no' }}
  ${'remove is left out'}  | ${{ remove: undefined }}
`('no bin when $case', async ({ overrides }) => {
  await renderPager(overrides);
  expect(screen.getByLabelText('照片1')).toBeOnTheScreen();
  expect(screen.queryByLabelText('删除')).toBeNull();
});

test('nothing is drawn while swiperswitch is false', async () => {
  await renderPager({ swiperswitch: false });
  expect(screen.queryByLabelText('关闭')).toBeNull();
});
