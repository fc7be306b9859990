/*
 * Checks both forms of the header item: a given `title` yields styled text, while its absence
 * yields a button whose icon may be an element or an image source.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

import { color } from '../theme';
import { NavigationItem } from './NavigationItem';

test('the title form draws the title in black at the size of Heading7', () => {
  render(<NavigationItem title="我的" />);
  expect(screen.getByText('我的')).toHaveStyle({ fontSize: 17, fontWeight: '500', color: color.black });
});

// The icon box is 18 × 21 with 8 around it whatever the icon is; iconStyle entries win.
test.each`
  kind         | icon                                       | Box
  ${'element'} | ${(<Text>图标</Text>)}                     | ${View}
  ${'picture'} | ${{ uri: 'https://img.example/more.png' }} | ${Image}
`('the button form takes an icon given as $kind and reports a tap', ({ icon, Box }) => {
  const onConfirm = jest.fn();
  render(<NavigationItem icon={icon} iconStyle={{ width: 24 }} name="设置" onConfirm={onConfirm} testID="more" />);
  // Flattening merges the style array with later entries winning: the width goes from 18 to 24,
  // while height 21 and margin 8 stay. Other views may match the type too, so the check looks for
  // one among them.
  const boxes = screen.UNSAFE_getAllByType(Box).map((b) => StyleSheet.flatten(b.props.style));
  expect(boxes).toContainEqual({ width: 24, height: 21, margin: 8 });
  expect(screen.getByText('设置')).toHaveStyle({ fontSize: 16, color: color.black, margin: 8 });
  fireEvent.press(screen.getByTestId('more'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
});
