/*
 * Checks the wrapper that fetches a screen's code on first show: spinner, screen with its props,
 * and a retry after a failed fetch. A mock stands in for the `import()`, so its call count tells
 * whether the code was fetched again or reused.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, LOAD_FAILED_TEXT, LOADING_TEST_ID, RETRY_TITLE } from './LazyScreen';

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
    // `getByText` does not wait, so this passes only if the second mount renders the loaded screen
    // straight away, without a spinner in between.
    expect(screen.getByText('你好，阿杰')).toBeOnTheScreen();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
  });

  test('a chunk that fails to load offers a retry, which brings the screen', async () => {
    const fetchChunk = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue({ default: Greeting });
    const Lazy = lazyScreen(fetchChunk);
    render(<Lazy name="小雨" />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: RETRY_TITLE }));
    expect(await screen.findByText('你好，小雨')).toBeOnTheScreen();
    // The failed fetch is not kept as the result: the first call rejects, and the retry makes the
    // second.
    expect(fetchChunk).toHaveBeenCalledTimes(2);
  });
});
