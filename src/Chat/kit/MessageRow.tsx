import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import type { ImMessage } from '@duetta/contracts/im/types';

import { AVATAR_SIZE, bubbleStyles as s } from './bubbleStyles';
import { fitImage, IMAGE_BOX } from './imageBox';
import { kitPlatform } from './kitPlatform';
import { VoiceIcon } from './VoiceIcon';
import { sizedPhoto } from '../../common/photoSize';
import { UNSUPPORTED_PHOTO } from '../../common/platform/photoPicker.types';
import { color } from '../../common/theme';
import { DefaultPhoto } from '../../img/Public';

/** How long a press must last to open a bubble's menu. */
export const LONG_PRESS_MS = 400;

/** A bubble on screen, which the menu measures to stand beside it. */
export type MeasurableBubble = Pick<View, 'measureInWindow'>;

/** What a row reports; the list keeps these stable so rows re-render only for their own message. */
export type RowHandlers = {
  onMessagePress: (message: ImMessage) => void;
  onAvatarPress: (message: ImMessage) => void;
  onMenu: (message: ImMessage, bubble: MeasurableBubble | null) => void;
  onResend: (message: ImMessage) => void;
  onVoice: (message: ImMessage) => void;
};

/** Whole seconds of a voice message, at least one. */
export function voiceSeconds(durationMs: number): number {
  // 3400 ms gives 3 and 2500 ms gives 3, while 400 ms would round to 0 and is raised to 1.
  return Math.max(1, Math.round(durationMs / 1000));
}

/** A voice bubble grows with its length, up to 60 seconds. */
function voiceWidth(seconds: number): number {
  // Runs from 70 up to 200: 30 seconds gives 70 + 0.5 * 130 = 135, and 60 seconds or more gives
  // 200.
  return 70 + (Math.min(seconds, 60) / 60) * 130;
}

export function EventRow({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={s.eventRow} testID={testID}>
      <View style={s.eventPill}>
        <Text style={s.eventText}>{text}</Text>
      </View>
    </View>
  );
}

function Avatar({ message, onPress }: { message: ImMessage; onPress: () => void }) {
  // An empty avatar falls back to the default picture, and an empty name to a label without one.
  const { avatar, name } = message.fromUser;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name ? `${name}的头像` : '头像'}
      style={s.avatar}
    >
      {avatar ? (
        <Image source={{ uri: sizedPhoto(avatar, AVATAR_SIZE) }} style={{ width: AVATAR_SIZE, height: AVATAR_SIZE }} />
      ) : (
        <DefaultPhoto width={AVATAR_SIZE} height={AVATAR_SIZE} />
      )}
    </Pressable>
  );
}

function ImageContent({ url }: { url: string }) {
  // The real dimensions are not known yet, so the first render uses the size fitImage gives for 0
  // by 0.
  const [size, setSize] = useState(() => fitImage(0, 0));
  useEffect(() => {
    let live = true;
    // Measures the full picture, while the one drawn below is requested at the box width. If
    // measuring fails, the current size simply stays.
    Image.getSize(
      url,
      (width, height) => {
        if (live) setSize(fitImage(width, height));
      },
      () => undefined,
    );
    // A measurement that arrives after the url changed or the row unmounted is dropped, so an old
    // picture cannot set the size of a new one.
    return () => {
      live = false;
    };
  }, [url]);
  return (
    <Image
      source={{ uri: sizedPhoto(url, IMAGE_BOX.width) }}
      style={[s.image, size]}
      resizeMode="cover"
      accessibilityRole="image"
      accessibilityLabel="图片"
    />
  );
}

/** Why a message failed, where the client knows: a photo the photo store refused. */
const FAILURE_TEXTS: Partial<Record<ImMessage['msgType'], string>> = { image: UNSUPPORTED_PHOTO };

function StatusMark({ message, onResend }: { message: ImMessage; onResend: () => void }) {
  if (message.status === 'send_sending') {
    return <ActivityIndicator size="small" color={color.textTertiary} style={s.status} accessibilityLabel="发送中" />;
  }
  if (message.status === 'send_failed') {
    return (
      <Pressable
        onPress={onResend}
        accessibilityRole="button"
        accessibilityLabel="重新发送"
        style={[s.failed, s.status]}
        hitSlop={8}
      >
        <Text style={s.failedMark}>!</Text>
      </Pressable>
    );
  }
  return null;
}

type RowProps = {
  message: ImMessage;
  outgoing: boolean;
  playing: boolean;
  /** The bubble's menu is open: the bubble is marked until it closes. */
  marked: boolean;
  handlers: RowHandlers;
};

/** One message: an event pill, or the avatar and the bubble with the sending state beside it. */
export const MessageRow = memo(function MessageRow({ message, outgoing, playing, marked, handlers }: RowProps) {
  const bubble = useRef<View>(null);
  const testID = `message-${message.msgId}`;
  if (message.msgType === 'notification') return <EventRow text={message.text} testID={testID} />;
  const isImage = message.msgType === 'image' && message.image;
  const isVoice = message.msgType === 'voice' && message.voice;
  const seconds = isVoice ? voiceSeconds(message.voice!.durationMs) : 0;
  const openMenu = () => handlers.onMenu(message, bubble.current);
  const reason =
    message.status === 'send_failed' && message.failure === 'unsupported' ? FAILURE_TEXTS[message.msgType] : undefined;
  const markedStyle = marked && (outgoing ? s.markedOut : s.markedIn);
  return (
    <View style={[s.row, outgoing && s.rowOut]} testID={testID}>
      <Avatar message={message} onPress={() => handlers.onAvatarPress(message)} />
      <View style={[s.content, outgoing && s.contentOut]}>
        <View style={[s.body, outgoing && s.bodyOut]}>
          <Pressable
            ref={bubble}
            onPress={() => (isVoice ? handlers.onVoice(message) : handlers.onMessagePress(message))}
            onLongPress={openMenu}
            delayLongPress={LONG_PRESS_MS}
            accessibilityRole="button"
            accessibilityLabel={isVoice ? `${playing ? '停止播放' : '播放'}语音 ${seconds}"` : undefined}
            accessibilityActions={[{ name: 'longpress', label: '更多操作' }]}
            onAccessibilityAction={openMenu}
            style={[s.bubble, outgoing ? s.bubbleOut : s.bubbleIn, markedStyle, isImage ? { padding: 4 } : null]}
            // The bubble's ref is read when the menu opens (a context click on the web), never in render.
            // eslint-disable-next-line react-hooks/refs
            {...kitPlatform.contextMenuProps(openMenu)}
          >
            <View style={[s.tail, outgoing ? s.tailOut : s.tailIn, markedStyle]} />
            {isImage ? (
              <ImageContent url={message.image!.url} />
            ) : isVoice ? (
              <View style={[s.voice, { width: voiceWidth(seconds) }, outgoing && { flexDirection: 'row-reverse' }]}>
                <VoiceIcon playing={playing} outgoing={outgoing} />
                <Text style={[s.text, { color: color.bubbleText }]}>{`${seconds}"`}</Text>
              </View>
            ) : (
              <Text style={s.text}>{message.text}</Text>
            )}
          </Pressable>
          {outgoing ? <StatusMark message={message} onResend={() => handlers.onResend(message)} /> : null}
        </View>
        {reason ? <Text style={s.failure}>{reason}</Text> : null}
      </View>
    </View>
  );
});
