/*
 * Runs the report screen inside a real navigation stack and checks it as a user meets it: choosing
 * a type on the wheel, typing the description, submitting from the header and returning. Each test
 * starts from openReport, which mounts a start screen, pushes the report through the app's own
 * navigator and collects the records the screen hands back. Alerts are read and pressed through
 * the test services rather than on the screen.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Report from './Report';
import { createNavigator } from '../app/navigation';
import type { ReportRecord, RootStackParamList } from '../app/routes';
import { ServicesContext } from '../app/services';
import { color } from '../common/theme';
import { NavigationItem } from '../common/widgets/NavigationItem';
import { createTestServices } from '../testing/fakeServices';

/**
 * Typed with the app's own route list, so the screen names and parameters used here are checked
 * against the real ones.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands under the report. Its text tells the tests when the stack is ready and, later, that the
 * report has been left.
 */
function Opener() {
  return <Text>opener</Text>;
}

/** The report screen pushed over another, in a real stack, with the header the app gives it. */
async function openReport(title = '举报') {
  // The navigator in the services and the NavigationContainer must share this one ref; otherwise
  // services.nav would not move the stack rendered here.
  const ref = createNavigationContainerRef<RootStackParamList>();
  const services = createTestServices({ nav: createNavigator(ref) });
  // Filled by the route's callback, so a test can see both what was handed back and how often.
  const sent: ReportRecord[] = [];
  // The initial metrics matter: without them SafeAreaProvider waits for a native measurement
  // before it renders its children, and no such measurement comes in a test.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ServicesContext.Provider value={services}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator initialRouteName="Start">
            <Stack.Screen name="Start" component={Opener} />
            <Stack.Screen
              name="Report"
              component={Report}
              options={{ headerTitle: () => <NavigationItem title="举报" /> }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesContext.Provider>
    </SafeAreaProvider>,
  );
  // The ref can navigate only once the container has mounted, so the opener must be on screen
  // before the push.
  await screen.findByText('opener');
  act(() =>
    services.nav.navigate('Report', {
      info: { text: '', reporttype: '', title },
      callback: (record) => sent.push(record),
    }),
  );
  // This text is the label of the type row, not the header title, so finding it shows that the
  // report itself has rendered.
  await screen.findByText('举报类型');
  return { services, sent };
}

// The route takes its callback as a parameter, which React Navigation warns it could not persist;
// this app never persists navigation state.
beforeEach(() => {
  // Taken before the spy goes in. Calling console.warn from inside the mock would call the mock
  // again without end.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    // Only the start of the message is compared, because details of the offending parameter follow
    // it. Other warnings go through to the real function.
    if (typeof args[0] === 'string' && args[0].startsWith('Non-serializable values were found in the navigation state'))
      return;
    warn(...args);
  });
});
// Puts console.warn back. Without this the next beforeEach would take the mock for the original,
// and the mock would then call itself.
afterEach(() => jest.restoreAllMocks());

describe('the report screen', () => {
  // The wheel is confirmed without being turned, so the value it opened on, "骚扰、广告", becomes the
  // chosen type and replaces "请选择" in the row.
  test('the row opens the wheel on the first type with a 16-unit toolbar, and shows the confirmed type', async () => {
    await openReport();
    expect(screen.getByText('请选择')).toBeOnTheScreen();
    expect(screen.queryByTestId('report-wheel')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '举报类型' }));
    expect(screen.getByTestId('report-wheel-column-0')).toHaveAccessibilityValue({ text: '骚扰、广告' });
    expect(screen.getByText('确定')).toHaveStyle({ fontSize: 16, color: color.white });
    expect(screen.getByText('取消')).toHaveStyle({ fontSize: 16 });

    fireEvent.press(screen.getByText('确定'));
    expect(screen.queryByTestId('report-wheel')).toBeNull();
    expect(screen.getByText('骚扰、广告')).toBeOnTheScreen();
    expect(screen.queryByText('请选择')).toBeNull();
  });

  test('the description field is multi-line, top-aligned and stops at 300', async () => {
    await openReport();
    // The hint serves as the handle for the field, so a change of its wording breaks this lookup
    // too.
    const field = screen.getByPlaceholderText('请描述一下您遇到的问题');
    expect(field).toHaveProp('multiline', true);
    expect(field).toHaveProp('textAlignVertical', 'top');
    expect(field).toHaveProp('maxLength', 300);
    fireEvent.changeText(field, '多次索要红包');
    expect(field).toHaveProp('value', '多次索要红包');
  });

  test('提交 in the header alerts while something is missing, then hands the record back and leaves', async () => {
    const { services, sent } = await openReport();
    // Neither a type nor a text is given yet, and the alert asks for the type. It is pressed away
    // before the test goes on.
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    expect(services.alert.getSnapshot()?.text).toBe('请选择举报类型');
    act(() => services.alert.press(0));

    fireEvent.press(screen.getByRole('button', { name: '举报类型' }));
    fireEvent.press(screen.getByText('确定'));
    fireEvent.changeText(screen.getByPlaceholderText('请描述一下您遇到的问题'), '发广告');
    fireEvent.press(screen.getByRole('button', { name: '提交' }));

    // Comparing the whole list also proves that the refused first attempt handed nothing back. The
    // title, which the user never edits, returns unchanged with the two entered values.
    expect(sent).toEqual([{ text: '发广告', reporttype: '骚扰、广告', title: '举报' }]);
    // Leaving takes a render or more, hence the waiting find. The missing row label on the next
    // line shows that the report is gone from the tree.
    expect(await screen.findByText('opener')).toBeOnTheScreen();
    expect(screen.queryByText('举报类型')).toBeNull();
  });

  test('the header title comes from the record', async () => {
    // The stack's own header option says "举报", so "举报TA" can only have come from the record passed
    // to the route.
    await openReport('举报TA');
    expect(screen.getByText('举报TA')).toBeOnTheScreen();
  });
});
