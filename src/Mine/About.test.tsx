/*
 * Renders two fixed screens and compares their whole visible text, in order, with an expected
 * list, so an added, dropped or moved line fails the test. About reads its texts from settings
 * that are built from made-up environment values and reach it through the services context, while
 * the other screen is rendered alone, without services.
 */
import { render, screen } from '@testing-library/react-native';

import About from './About';
import Test, { TEST_LINES } from './Test';
import { ServicesContext } from '../app/services';
import { makeSettings } from '../common/settings';
import { color } from '../common/theme';
import { createTestServices } from '../testing/fakeServices';

describe('About', () => {
  const services = createTestServices({
    settings: makeSettings({
      origin: null,
      env: {
        EXPO_PUBLIC_OFFICIAL_ACCOUNT: '某某婚恋号',
        EXPO_PUBLIC_SERVICE_WECHAT: 'kefu_001',
        EXPO_PUBLIC_COMPANY: '某某科技有限公司',
        EXPO_PUBLIC_WEBSITE: 'www.mouxx.example',
      },
    }),
  });
  const show = (params: object | undefined) =>
    render(
      <ServicesContext.Provider value={services}>
        <About {...({ route: { key: 'k', name: 'About', params } } as object)} />
      </ServicesContext.Provider>,
    );

  test('shows the contacts and the maker of this build, whatever the parameters', () => {
    // No parameters, an empty `info` and a filled one must all lead to the same list.
    for (const params of [undefined, { info: '' }, { info: { user_long_id: '1' } }]) {
      const view = show(params);
      // Top to bottom: the tagline, the two rows, the maker pinned at the bottom.
      expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual([
        '婚恋交友平台',
        '关注微信公众号',
        '某某婚恋号',
        '微信客服',
        'kefu_001',
        '某某科技有限公司',
        'www.mouxx.example',
      ]);
      // Taken down here because the library's automatic cleanup runs only after a whole test, and
      // the next pass mounts its own tree.
      view.unmount();
    }
  });
});

describe('Test', () => {
  test('shows the same fixed card and lines to anybody, and none of them is a control', () => {
    render(<Test />);
    // `children` is compared as it stands, so a line put together from several pieces would arrive
    // as an array and not match its string.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual([
      '48',
      '我的心动',
      '48',
      '我的心动',
      ...TEST_LINES,
    ]);
    for (const line of TEST_LINES) expect(screen.getByText(line)).toHaveStyle({ color: color.studyText, fontSize: 15 });
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
