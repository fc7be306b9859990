/*
 * Renders the sign-up page with faked services and follows one member from the loaded form through
 * a refused and an accepted sign-up to the end of the floating button. The session and the replies
 * are set before the render, and a flush inside act lets the profile arrive before anything is
 * asserted. Fake timers let scrollTo skip the rest period that the button waits for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import Activity, { HEADLINE } from './Activity';
import { SCROLL_REST_MS } from './activityModel';
import { ServicesContext } from '../app/services';
import { createTestServices, flush, ok } from '../testing/fakeServices';
import { MEMBER_SESSION } from '../testing/userCards';

async function renderActivity() {
  const services = createTestServices();
  services.session.write(MEMBER_SESSION);
  services.fake.api.on(
    'getPerson',
    ok({ msg: 'success', nickname: '小雨', age: 28, sex: '女', mobilephone: MEMBER_SESSION.mobilephone }),
  );
  services.fake.api.on('getEnrollActive', ok({ msg: 'success' }));
  render(
    <ServicesContext.Provider value={services}>
      <Activity />
    </ServicesContext.Provider>,
  );
  await act(() => flush());
  return services;
}

/** A scroll event of the page at `offsetY`, in an 800-high window over 3000 of content. */
function scrollTo(offsetY: number) {
  // The end of the content is in view at offset 2200, as 2200 + 800 = 3000; at 1200 the window's
  // lower edge is at 2000, still 1000 short.
  fireEvent.scroll(screen.getByTestId('activity-page'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offsetY },
      layoutMeasurement: { width: 390, height: 800 },
      contentSize: { width: 390, height: 3000 },
    },
  });
  // The model acts on a position only after it has rested, so the timer has to run out inside act
  // for the new state to be drawn.
  act(() => jest.advanceTimersByTime(SCROLL_REST_MS));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the form shows the profile with an empty name; "报名" signs up as "提交" does, and goes once the end rests in view', async () => {
  const services = await renderActivity();
  expect(screen.getByText(HEADLINE)).toBeOnTheScreen();
  expect(screen.getByLabelText('姓名')).toHaveProp('value', '');
  expect(screen.getByLabelText('年龄')).toHaveProp('value', '28');
  expect(screen.getByText('女')).toBeOnTheScreen();
  expect(screen.getByText(MEMBER_SESSION.mobilephone)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: '报名' }));
  expect(services.alert.getSnapshot()?.text).toBe('请输入姓名');
  // Alerts queue up, so this one must be closed or the later snapshot would still read it.
  services.alert.press(0);
  fireEvent.changeText(screen.getByLabelText('姓名'), '王小雨');
  fireEvent.press(screen.getByRole('button', { name: '报名' }));
  await act(() => flush());
  expect(services.alert.getSnapshot()?.text).toBe('报名成功，稍后会有相关人员联系您！');
  // One call after two presses: the press without a name sent nothing.
  expect(services.fake.api.callsOf('getEnrollActive')).toHaveLength(1);

  scrollTo(1200);
  expect(screen.getByRole('button', { name: '报名' })).toBeOnTheScreen();
  scrollTo(2200);
  expect(screen.queryByRole('button', { name: '报名' })).toBeNull();
  // Hiding is final: back at the top, the button stays gone.
  scrollTo(0);
  expect(screen.queryByRole('button', { name: '报名' })).toBeNull();
});
