import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { memo, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DeckCard, INFO_HEIGHT } from './DeckCard';
import { FindDetailModel } from './findDetailModel';
import type { RootStackParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import type { UserCard } from '../common/likes';
import { color, screen } from '../common/theme';
import { CardDeck, type CardDeckHandle } from './deck/CardDeck';
import { BackChevron, PassIcon } from '../img/Find/DeckIcons';
import { ChatIcon } from '../img/Home/ChatIcon';
import { HeartIcon } from '../img/Home/HeartIcon';

type Props = NativeStackScreenProps<RootStackParamList, 'FindDetail'>;

/**
 * The 16 is the deck style's marginHorizontal of 8 on both sides. A screen 375 wide gives a card
 * 359 wide.
 */
const CARD_WIDTH = screen.width - 16;
/**
 * The photo is square, so the width counts as its height too: 359 + 120 = 479.
 */
const CARD_HEIGHT = CARD_WIDTH + INFO_HEIGHT;
export const BAR_HEIGHT = 100;
const SMALL = 40;
const LARGE = 64;

/**
 * The index keeps keys apart when the same member stands in the list twice. It also means that a
 * card gets a new key if its position changes.
 */
const keyOf = (card: UserCard, index: number) => `${index}-${card.user_long_id}`;
/**
 * Defined outside the component so that the deck receives the same function at each render.
 */
const renderCard = (card: UserCard) => <DeckCard card={card} width={CARD_WIDTH} />;

/** The category deck: no header and no status bar, the cards on a light grey ground. */
export default function FindDetail({ route }: Props) {
  const services = useServices();
  const model = useScreenModel(() => new FindDetailModel(services, services.nav, route.params));
  const { dataList, index, loading, nomore, swipeRequest } = useModelState(model);
  const deck = useRef<CardDeckHandle>(null);

  // The screen class asks for swipes (the placeholder's flight, the buttons); the deck runs them.
  useEffect(() => {
    if (swipeRequest) deck.current?.swipe(swipeRequest.direction);
  }, [swipeRequest]);

  return (
    <View style={styles.screen}>
      <StatusBar hidden />
      <View style={styles.deck}>
        <CardDeck
          ref={deck}
          cards={dataList}
          index={index}
          width={CARD_WIDTH}
          height={CARD_HEIGHT}
          keyOf={keyOf}
          renderCard={renderCard}
          onSwiped={model.onSwiped}
          onTap={model.onCardPress}
          enabled={!loading}
        />
      </View>
      {loading ? (
        <View style={styles.loadingBox} accessibilityLiveRegion="polite">
          {nomore ? null : <ActivityIndicator size="small" color={color.white} />}
          <Text style={styles.loadingText}>{nomore ? '没有更多数据' : '正在加载...'}</Text>
        </View>
      ) : null}
      <ButtonBar model={model} noCard={loading} />
    </View>
  );
}

/**
 * The buttons under the deck. Their handlers never change, so a swipe, which changes the screen's
 * state, does not draw them again. While the deck has no card (a page on its way, or none
 * left) pass, like and chat would do nothing: they show and say that they are off.
 */
const ButtonBar = memo(function ButtonBar({ model, noCard }: { model: FindDetailModel; noCard: boolean }) {
  const off = noCard && styles.off;
  return (
    <View style={styles.bar}>
      <View style={styles.middle}>
        <Pressable
          style={[styles.large, off]}
          onPress={model.onPass}
          disabled={noCard}
          accessibilityRole="button"
          accessibilityLabel="跳过"
        >
          <PassIcon tint={color.textTertiary} />
        </Pressable>
        <Pressable
          style={[styles.large, off]}
          onPress={model.onLike}
          disabled={noCard}
          accessibilityRole="button"
          accessibilityLabel="心动"
        >
          <HeartIcon filled tint={color.like} width={28} height={26} />
        </Pressable>
      </View>
      {/* The corners come last: the middle row spans the bar and would cover them. */}
      <Pressable
        style={[styles.small, styles.back]}
        onPress={model.onBack}
        accessibilityRole="button"
        accessibilityLabel="返回"
      >
        <BackChevron tint={color.textSecondary} />
      </Pressable>
      <Pressable
        style={[styles.small, styles.chat, off]}
        onPress={model.onChat}
        disabled={noCard}
        accessibilityRole="button"
        accessibilityLabel="聊天"
      >
        <ChatIcon tint={color.theme} width={20} height={19} />
      </Pressable>
    </View>
  );
});

const circle = (size: number) => ({
  width: size,
  height: size,
  borderRadius: size / 2,
  backgroundColor: color.white,
  alignItems: 'center' as const,
  justifyContent: 'center' as const,
  shadowColor: color.black,
  shadowOpacity: 0.12,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.deckBackground },
  deck: { marginTop: 20, marginHorizontal: 8 },
  loadingBox: {
    position: 'absolute',
    top: 40,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  loadingText: { color: color.white, fontSize: 14, marginLeft: 6 },
  // The bar lies over the deck's lower edge: only its buttons take touches.
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT, pointerEvents: 'box-none' },
  small: { ...circle(SMALL), position: 'absolute', top: 0 },
  back: { left: 16 },
  chat: { right: 16 },
  middle: {
    pointerEvents: 'box-none',
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 48,
  },
  large: circle(LARGE),
  off: { opacity: 0.4 },
});
