import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import type { ImMessage } from '@duetta/contracts/im/types';

import type { Frame } from './menuPlace';
import { actionsFor } from './messageActions';
import { MessageMenu } from './MessageMenu';
import { EventRow, MessageRow, type RowHandlers } from './MessageRow';
import { buildRows, type ListRow } from './rows';
import type { MessageAction, MessageListProps } from './types';
import { useLatest } from './useLatest';
import { VoicePlayback } from './voicePlayback';

/**
 * The conversation as an inverted list: the newest message sits at the bottom, at scroll offset 0,
 * and the end of the list (its top on screen) is the oldest, where reaching it asks for an older
 * page. New messages at the bottom and older pages at the top both keep the reader's place.
 */
export function MessageList(props: MessageListProps) {
  const { messages, ownAccid, scrollToBottomRequest } = props;
  const latest = useLatest(props);
  const listRef = useRef<FlatList<ListRow>>(null);
  const [playback] = useState(() => new VoicePlayback());
  const playingId = useSyncExternalStore(playback.subscribe, playback.getSnapshot);
  const [menu, setMenu] = useState<OpenMenu | null>(null);

  // Time rows say "HH:mm" for today and the date before: today as of opening the conversation.
  const [openedAt] = useState(() => Date.now());
  const rows = useMemo(() => buildRows(messages, openedAt), [messages, openedAt]);

  const [handlers] = useState<RowHandlers>(() => ({
    onMessagePress: (m) => latest.current.onMessagePress(m),
    onAvatarPress: (m) => latest.current.onAvatarPress(m),
    onResend: (m) => latest.current.onResend(m),
    onMenu: (m, bubble) => {
      const opened: OpenMenu = { message: m, actions: actionsFor(m, Date.now()), anchor: null };
      setMenu(opened);
      // The menu stands by the bubble, wherever the list has scrolled it; it shows once measured.
      bubble?.measureInWindow((x, y, width, height) =>
        setMenu((now) => (now === opened ? { ...opened, anchor: { x, y, width, height } } : now)),
      );
    },
    onVoice: (m) => {
      playback.toggle(m.msgId, m.voice?.url ?? '');
      latest.current.onMessagePress(m);
    },
  }));

  useEffect(() => () => playback.stop(), [playback]);

  // The first value is where the list starts (at the newest anyway); each later one asks to go there.
  const lastRequest = useRef(scrollToBottomRequest);
  useEffect(() => {
    if (lastRequest.current === scrollToBottomRequest) return;
    lastRequest.current = scrollToBottomRequest;
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [scrollToBottomRequest]);

  const markedId = menu?.message.msgId ?? null;
  const renderItem = useCallback<ListRenderItem<ListRow>>(
    ({ item }) =>
      item.kind === 'time' ? (
        <EventRow text={item.text} />
      ) : (
        <MessageRow
          message={item.message}
          outgoing={item.message.fromUser._id === ownAccid}
          playing={playingId === item.message.msgId}
          marked={markedId === item.message.msgId}
          handlers={handlers}
        />
      ),
    [ownAccid, playingId, markedId, handlers],
  );

  const choose = (action: MessageAction) => {
    const chosen = menu?.message;
    setMenu(null);
    if (chosen) latest.current.onAction(action, chosen);
  };

  return (
    <View
      style={styles.root}
      // Seen on the way down, before any row takes the touch; never claims the touch itself.
      onStartShouldSetResponderCapture={() => {
        latest.current.onListTouch();
        return false;
      }}
    >
      <FlatList
        // A list that mounts empty and gets its rows later can keep an empty render window on
        // the web; the first rows mount it afresh.
        key={rows.length > 0 ? 'filled' : 'empty'}
        ref={listRef}
        testID="chat-list"
        inverted
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={renderItem}
        onEndReached={() => latest.current.onLoadOlder()}
        onEndReachedThreshold={0.2}
        keyboardShouldPersistTaps="handled"
        style={styles.root}
      />
      <MessageMenu
        actions={menu?.actions ?? null}
        anchor={menu?.anchor ?? null}
        onChoose={choose}
        onClose={() => setMenu(null)}
      />
    </View>
  );
}

type OpenMenu = { message: ImMessage; actions: MessageAction[]; anchor: Frame | null };

function keyOf(row: ListRow): string {
  return row.key;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
