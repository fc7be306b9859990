/*
 * Checks the share sheet against a fake WeChat layer that records each share and never finishes
 * it. A small host component owns the visibility, as a screen would, so a close request really
 * takes the sheet off the screen. Each test renders through one helper, acts on the sheet, then
 * reads back the recorded shares, the close requests and whether the sheet is still shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { ShareSheet } from './ShareSheet';
import type { WechatShareTarget, WechatWebpageMessage } from '../platform/wechat.types';
import { shareMessage } from '../share/shareMessage';

const SITE = 'http://duetta.example';

/** The sheet as a screen holds it: shown until it asks to close; every close request is kept. */
function renderSheet() {
  const sent: [WechatShareTarget, WechatWebpageMessage][] = [];
  const closes: boolean[] = [];
  // A share that never settles: WeChat missing, or the user still in it.
  const services = {
    wechat: {
      shareWebpage(target: WechatShareTarget, message: WechatWebpageMessage) {
        sent.push([target, message]);
        // The promise stays pending, so a sheet that awaited the share before closing would fail
        // the first test.
        return new Promise<boolean>(() => undefined);
      },
    },
    settings: { shareSite: SITE },
  };
  // The sheet keeps no visibility of its own: without this state a close request would be recorded
  // but the sheet would stay up.
  function Host() {
    const [visible, setVisible] = useState(true);
    const onVisibleChange = (next: boolean) => {
      closes.push(next);
      setVisible(next);
    };
    return <ShareSheet visible={visible} user_long_id="10001" onVisibleChange={onVisibleChange} services={services} />;
  }
  render(<Host />);
  // A query, not a get: it yields null once the sheet is gone, where a get would throw.
  return { sent, closes, shown: () => screen.queryByText('朋友圈') !== null };
}

describe('the share sheet', () => {
  test.each<[string, WechatShareTarget]>([
    ['微信', 'session'],
    ['朋友圈', 'timeline'],
  ])('"%s" sends the invitation to %s and closes at once, without waiting for the share', (caption, target) => {
    const { sent, closes, shown } = renderSheet();
    fireEvent.press(screen.getByText(caption));
    expect(sent).toEqual([[target, shareMessage(SITE, '10001')]]);
    expect(closes).toEqual([false]);
    expect(shown()).toBe(false);
  });

  test.each<[string, () => void]>([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes without sending', (_how, close) => {
    const { sent, closes, shown } = renderSheet();
    close();
    expect({ sent, closes, shown: shown() }).toEqual({ sent: [], closes: [false], shown: false });
  });

  test('a tap on the dimmed screen leaves it open', () => {
    const { sent, closes, shown } = renderSheet();
    fireEvent.press(screen.getByTestId('share-sheet-mask'));
    expect({ sent, closes, shown: shown() }).toEqual({ sent: [], closes: [], shown: true });
  });

  test('the chat comes before Moments, and "取消" lies below them', () => {
    renderSheet();
    // The pattern is anchored at both ends, so just the three whole captions match, and the
    // matches come in render order.
    expect(screen.getAllByText(/^(微信|朋友圈|取消)$/).map((text) => text.props.children)).toEqual([
      '微信',
      '朋友圈',
      '取消',
    ]);
  });
});
