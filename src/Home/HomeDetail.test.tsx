/*
 * Renders the member detail with a fake reply to `getChoiceInfo` and a stubbed navigation, then
 * checks which sections appear, how a broken album photo is replaced, and how the like and the
 * header menu behave. The header button is not part of the rendered tree: the screen hands it over
 * through `setOptions`, so `renderDetail` captures it and the test calls its handler directly.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import HomeDetail from './HomeDetail';
import type { RootStackParamList } from '../app/routes';
import { ServicesContext } from '../app/services';
import { userCardFromReply, type UserCard } from '../common/likes';
import { createTestServices, flush, ok } from '../testing/fakeServices';

type Props = NativeStackScreenProps<RootStackParamList, 'HomeDetail'>;

const HEAD = 'http://photos.test/head.jpg';
const CARD = userCardFromReply({
  user_long_id: '20002',
  accid: '13800000002',
  uid: '880002',
  nickname: '阿杰',
  age: '30',
  city: '上海',
  header_pic: HEAD,
});
/**
 * Without initial metrics the safe area provider waits for a native measurement, which never comes
 * in a test, and renders no children.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * `reply` is spread over the success message, so a test states only the records it needs; `{}`
 * leaves the screen with the card from the route.
 */
async function renderDetail(reply: object) {
  const services = createTestServices();
  services.session.write({ user_long_id: '10001', accid: '13800000001' });
  services.globals.new_header_verify = '3';
  services.fake.api.on('getChoiceInfo', ok({ msg: 'success', ...reply }));
  let headerRight: (() => ReactElement) | undefined;
  // Only `setOptions` exists here, hence the cast below; a screen that calls another navigation
  // method during a test would throw. Each call replaces the captured button, also with undefined
  // when the options carry none.
  const navigation = {
    setOptions: (options: { headerRight?: () => ReactElement }) => (headerRight = options.headerRight),
  };
  const callback = jest.fn<void, [UserCard]>();
  const props = {
    navigation,
    route: { key: 'HomeDetail-1', name: 'HomeDetail', params: { info: CARD, callback } },
  } as unknown as Props;
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ServicesContext.Provider value={services}>
        <HomeDetail {...props} />
      </ServicesContext.Provider>
    </SafeAreaProvider>,
  );
  await act(() => flush());
  // `headerRight` is returned as a getter, so a test reads the button from the latest `setOptions`
  // call and not the one current at this point.
  return { services, callback, headerRight: () => headerRight };
}

test('sections without a record stay out; an album photo that fails to load shows the header photo', async () => {
  await renderDetail({
    information: {
      family_situation: '父母健在',
      career_planning: '',
      emotional_experience: '',
      life_photos: 'http://photos.test/1.jpg,http://photos.test/2.jpg',
    },
  });
  expect(screen.getByText('照片')).toBeTruthy();
  expect(screen.getByRole('button', { name: '基本资料' })).toBeTruthy();
  // These sections have no record in the reply at all, whereas "职业规划" below has one that is empty;
  // both must stay out.
  expect(screen.queryByRole('button', { name: '择偶标准' })).toBeNull();
  expect(screen.queryByRole('button', { name: '兴趣爱好' })).toBeNull();
  expect(screen.getByText('家庭情况')).toBeTruthy();
  expect(screen.queryByText('职业规划')).toBeNull();
  expect(screen.getByText('微信:未填写')).toBeTruthy();

  // Compared as text with `toContain`, so an address that gained a size parameter still matches.
  const sourceOf = (i: number) => JSON.stringify(screen.getByTestId(`detail-photo-${i}-image`).props.source);
  expect(sourceOf(1)).toContain('http://photos.test/2.jpg');
  // Only index 1 fails, and the check on index 0 shows that its neighbour keeps its own photo.
  fireEvent(screen.getByTestId('detail-photo-1-image'), 'error');
  expect(sourceOf(1)).toContain(HEAD);
  expect(sourceOf(0)).toContain('http://photos.test/1.jpg');
});

test('the heart fills at once, its name turns to "取消心动", and the header menu opens the choice sheet', async () => {
  const { callback, headerRight } = await renderDetail({});
  expect(screen.getByTestId('detail-heart-outline')).toBeTruthy();
  const heart = screen.getByRole('button', { name: '心动' });
  expect(heart).toHaveAccessibleName('心动');
  fireEvent.press(heart);
  expect(screen.getByTestId('detail-heart-filled')).toBeTruthy();
  expect(heart).toHaveAccessibleName('取消心动');
  // The screen that opened the detail gets the changed card through this callback, with `custom`
  // now 1, so it can update its own copy.
  expect(callback).toHaveBeenCalledWith(expect.objectContaining({ user_long_id: '20002', custom: 1 }));

  const more = headerRight()?.();
  expect(more?.props).toMatchObject({ testID: 'detail-more', label: '更多' });
  // Called by hand and not through `fireEvent`, so it needs its own `act` for the sheet to be
  // rendered before the next lines look for it.
  act(() => (more?.props as { onConfirm: () => void }).onConfirm());
  expect(screen.getByText('请选择')).toBeTruthy();
  expect(screen.getByText('举报')).toBeTruthy();
  expect(screen.getByText('拉黑')).toBeTruthy();
});
