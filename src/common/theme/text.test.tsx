/*
 * Checks three of the heading components for their base style, for the caller's style winning over
 * it, and for other Text props passing through.
 */
import { render, screen } from '@testing-library/react-native';

import { Heading4l, Heading6b, Heading7 } from './text';

test.each`
  Heading      | base
  ${Heading4l} | ${{ fontSize: 14, fontWeight: 'normal', color: '#999999' }}
  ${Heading6b} | ${{ fontSize: 16, fontWeight: '500', color: '#000' }}
  ${Heading7}  | ${{ fontSize: 17, fontWeight: '500', color: '#fff' }}
`('$Heading.displayName keeps its base style under the caller entries, which win', ({ Heading, base }) => {
  render(
    <>
      <Heading>plain</Heading>
      <Heading style={[{ color: '#feac00' }, { marginTop: 3 }]} numberOfLines={1} selectable>
        styled
      </Heading>
    </>,
  );
  expect(screen.getByText('plain')).toHaveStyle(base);
  const styled = screen.getByText('styled');
  // The caller's colour replaces the base one and its margin is added, while size and weight stay,
  // so styles merge entry by entry.
  expect(styled).toHaveStyle({ ...base, color: '#feac00', marginTop: 3 });
  expect(styled.props).toMatchObject({ numberOfLines: 1, selectable: true });
});
