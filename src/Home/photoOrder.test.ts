import { PhotoOrder } from './photoOrder';

/** The order over cards a…h, two in view at first, with the card "c" showing no photo. */
function feed() {
  const order = new PhotoOrder(2, 2);
  const changes = jest.fn();
  order.subscribe(changes);
  order.cards(['a', 'b', null, 'd', 'e', 'f', 'g', 'h']);
  return { order, changes, allowed: () => [...order.mayLoad()].sort() };
}

test('the photos in view load first; the next two with a photo follow once every one in view is done', () => {
  const { order, allowed } = feed();
  expect(allowed()).toEqual(['a', 'b']);
  order.settle('a');
  expect(allowed()).toEqual(['a', 'b']);
  // A failed photo counts as done too: it holds nothing back.
  order.settle('b');
  expect(allowed()).toEqual(['a', 'b', 'd', 'e']);
});

test('a scroll lets the new cards in view load at once, and the ones after them once those are done', () => {
  const { order, allowed } = feed();
  order.view(4, 5);
  expect(allowed()).toEqual(['a', 'b', 'e', 'f']);
  order.settle('e');
  order.settle('f');
  expect(allowed()).toEqual(['a', 'b', 'e', 'f', 'g', 'h']);
  // Back up: nothing once allowed is taken away, and what is in view again loads.
  order.view(2, 3);
  expect(allowed()).toEqual(['a', 'b', 'd', 'e', 'f', 'g', 'h']);
});

test('a page put on top moves the view onto other cards; listeners hear only of changes', () => {
  const { order, changes, allowed } = feed();
  changes.mockClear();
  order.settle('x');
  order.view(0, 1);
  expect(changes).not.toHaveBeenCalled();
  order.cards(['n1', 'n2', 'a', 'b']);
  expect(allowed()).toEqual(['a', 'b', 'n1', 'n2']);
  expect(changes).toHaveBeenCalledTimes(1);
});
