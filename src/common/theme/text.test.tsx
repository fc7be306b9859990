/*
 * Renders three of the headings, each once plain and once with a style array and extra props, to
 * check how the base style and the caller's props combine.
 */
import { render, screen } from '@testing-library/react-native';

import { color } from './colors';
import { Heading4l, Heading6b, Heading7 } from './text';

test.each`
  Heading      | base
  ${Heading4l} | ${{ fontSize: 14, fontWeight: 'normal', color: color.textTertiary }}
  ${Heading6b} | ${{ fontSize: 16, fontWeight: '500', color: color.black }}
  ${Heading7}  | ${{ fontSize: 17, fontWeight: '500', color: color.white }}
`('$Heading.displayName keeps its base style under the caller entries, which win', ({ Heading, base }) => {
  render(
    <>
      <Heading>plain</Heading>
      <Heading style={[{ color: color.theme }, { marginTop: 3 }]} numberOfLines={1} selectable>
        styled
      </Heading>
    </>,
  );
  expect(screen.getByText('plain')).toHaveStyle(base);
  const styled = screen.getByText('styled');
  // The caller's colour replaces the base one, while font size and weight must survive beside the
  // added margin.
  expect(styled).toHaveStyle({ ...base, color: color.theme, marginTop: 3 });
  expect(styled.props).toMatchObject({ numberOfLines: 1, selectable: true });
});
