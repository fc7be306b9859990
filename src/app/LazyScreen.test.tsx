/*
 * Exercises `lazyScreen` with a fake chunk fetch: the wait, the failure and the way back from it.
 * Each test makes its own lazy component, because the loader and the module it holds live in the
 * closure of `lazyScreen` and outlast a mounted component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, LOAD_FAILED_TEXT, LOADING_TEST_ID, RETRY_TITLE } from './LazyScreen';
import { fakeWakeUps } from '../testing/fakeWakeUps';

function Greeting({ name }: { name: string }) {
  return <Text>你好，{name}</Text>;
}

describe('a lazily loaded screen', () => {
  test('shows the spinner, then the screen with its props; a second mount shows it at once', async () => {
    const fetchChunk = jest.fn(async () => ({ default: Greeting }));
    const Lazy = lazyScreen(fetchChunk);
    const first = render(<Lazy name="小雨" />);
    expect(screen.getByTestId(LOADING_TEST_ID)).toBeOnTheScreen();
    expect(await screen.findByText('你好，小雨')).toBeOnTheScreen();
    first.unmount();

    render(<Lazy name="阿杰" />);
    // `getByText` and not `findByText`: the second mount must have the screen in its first render,
    // with no spinner in between.
    expect(screen.getByText('你好，阿杰')).toBeOnTheScreen();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a tap on the retry', () => fireEvent.press(screen.getByRole('button', { name: RETRY_TITLE }))],
    ['the network coming back', (wakeUps: ReturnType<typeof fakeWakeUps>) => act(() => wakeUps.wake())],
  ])('a chunk that fails to load offers a retry; %s brings the screen', async (_, retry) => {
    // The first fetch rejects and later ones resolve, so a count of two means one failure and
    // exactly one retry.
    const fetchChunk = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue({ default: Greeting });
    const wakeUps = fakeWakeUps();
    const Lazy = lazyScreen(fetchChunk, wakeUps.watch);
    render(<Lazy name="小雨" />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    retry(wakeUps);
    expect(await screen.findByText('你好，小雨')).toBeOnTheScreen();
    expect(fetchChunk).toHaveBeenCalledTimes(2);
  });
});
