import { releaseDirection } from './CardDeck';

const W = 374;
const H = 494;

describe('where a released card goes', () => {
  test.each<[string, [number, number, number, number], string | null]>([
    ['a short drag with no speed springs back', [60, 10, 0, 0], null],
    ['past 30 % of the width to the right', [120, 30, 0, 0], 'right'],
    ['past 30 % of the width to the left', [-120, -30, 0, 0], 'left'],
    ['past 20 % of the height upwards', [20, -100, 0, 0], 'up'],
    ['past 20 % of the height downwards', [-20, 100, 0, 0], 'down'],
    ['a short fling to the left', [-40, 5, -900, 0], 'left'],
    ['a short fling upwards', [5, -30, 0, -900], 'up'],
    // The axis the card moved along decides; a wobble across it does not.
    ['far to the right with a fast vertical wobble', [150, 40, 0, 2000], 'right'],
    ['just short of the threshold, slowly', [110, 0, 300, 0], null],
    // A card pulled right and flung back left goes where the throw points.
    ['dragged right, flung hard to the left', [30, 0, -1500, 0], 'left'],
  ])('%s', (_label, [x, y, vx, vy], expected) => {
    expect(releaseDirection(x, y, vx, vy, W, H)).toBe(expected);
  });
});
