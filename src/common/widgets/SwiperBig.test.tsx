import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SwiperBig, type SwiperBigProps } from './SwiperBig';

const PHOTOS = ['https://img.example/a.jpg', '', 'https://img.example/c.jpg'];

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
  render(<SwiperBig {...props} />);
  // The carousel settles its layout in microtasks; let them run inside act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return props;
}

// Only the page on screen is exposed; the carousel hides the others from queries.
test.each`
  index | shown      | defaultPicture
  ${0}  | ${'照片1'} | ${false}
  ${1}  | ${'照片2'} | ${true}
  ${2}  | ${'照片3'} | ${false}
  ${7}  | ${'照片3'} | ${false}
`('index $index opens on $shown', async ({ index, shown, defaultPicture }) => {
  await renderPager({ index });
  const page = screen.getByLabelText(/^照片\d$/);
  expect(page).toHaveAccessibleName(shown);
  expect(screen.queryByTestId('swiper-default-photo') !== null).toBe(defaultPicture);
});

function tap(gestureTestId: string) {
  const events = [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }];
  act(() => fireGestureHandler(getByGestureTestId(gestureTestId), events));
}

test('the bin reports its page, and a tap on the photo or the backdrop asks to hide', async () => {
  const props = await renderPager({ index: 2 });
  tap('swiper-bin-2');
  expect(props.onLifeDelete).toHaveBeenCalledWith({ key: 2 });
  expect(props.onSwiperHide).not.toHaveBeenCalled();

  tap('swiper-page-2');
  fireEvent.press(screen.getByLabelText('关闭'));
  expect(props.onSwiperHide).toHaveBeenCalledTimes(2);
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
