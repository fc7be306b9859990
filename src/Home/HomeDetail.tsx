/*
 * Draws a member's profile as a scrolling page, with like and chat buttons, a menu sheet and a
 * photo pager laid over it. The component keeps no state of its own: it makes one model from the
 * route's parameters, renders from that model's state, and passes taps straight to the model's
 * handlers. Which sections and chips appear is settled by the pure rules of detailSections, so new
 * data reaches the page only through the model's state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DetailAlbum } from './DetailAlbum';
import { BUTTON_HEIGHT, BUTTON_MARGIN, DetailButtons } from './DetailButtons';
import { DetailRow } from './DetailRow';
import { baseChips, hasMate, longTexts, mateChips } from './detailSections';
import { DetailTop } from './DetailTop';
import { HomeDetailModel } from './homeDetailModel';
import type { RootStackParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color, Heading4bl, Heading6b } from '../common/theme';
import { AlertSelected } from '../common/widgets/AlertSelected';
import { DetailPhotoPager } from '../common/widgets/DetailPhotoPager';
import { NavigationItem } from '../common/widgets/NavigationItem';
import { RefreshControl } from '../common/widgets/RefreshControl';
import { Separator } from '../common/widgets/Separator';
import { SpacingView } from '../common/widgets/SpacingView';
import { DetailMore } from '../img/Home/DetailMore';

type Props = NativeStackScreenProps<RootStackParamList, 'HomeDetail'>;

/**
 * Built once at module level, so setting the header again reuses the same element.
 */
const MORE_ICON = <DetailMore />;

export default function HomeDetail({ navigation, route }: Props) {
  const services = useServices();
  // The model's handlers are passed on below as bare references, so a new one must also work when
  // it is called without the model in front of it.
  const model = useScreenModel(() => new HomeDetailModel(services, services.nav, route.params));
  const state = useModelState(model);
  const insets = useSafeAreaInsets();

  // A layout effect runs before paint, so the header does not first appear without its menu
  // button. It depends on navigation and the model only; a change of state alone does not set the
  // header again.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <NavigationItem icon={MORE_ICON} label="更多" onConfirm={model.onMore} testID="detail-more" />,
    });
  }, [navigation, model]);

  // Each optional section carries its own SpacingView inside its condition, so a hidden section
  // leaves no double gap. The basic row has no condition and stays even with no chips. The long
  // texts can use their title as key because longTexts gives its entries different titles.
  const { member, information, mate, hobby, photos } = state;
  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={model.onRefresh} />}
      >
        <DetailTop member={member} />
        {photos.length > 0 && (
          <>
            <SpacingView />
            <DetailAlbum photos={photos} onPhoto={model.onPhoto} onPhotoError={model.onPhotoError} />
          </>
        )}
        {member.self_introduce !== '' && (
          <>
            <SpacingView />
            <View style={styles.block}>
              <Heading6b style={styles.title}>自我介绍</Heading6b>
              <Heading4bl style={styles.text}>{member.self_introduce}</Heading4bl>
            </View>
          </>
        )}
        <SpacingView />
        <DetailRow title="基本资料" chips={baseChips(member)} onPress={model.onPerson} />
        {hasMate(mate) && (
          <>
            <SpacingView />
            <DetailRow title="择偶标准" chips={mateChips(mate)} onPress={model.onMate} />
          </>
        )}
        {hobby && (
          <>
            <SpacingView />
            <DetailRow title="兴趣爱好" onPress={model.onInterest} />
          </>
        )}
        {longTexts(information).map(({ title, text }) => (
          <View key={title}>
            <SpacingView />
            <View style={styles.block}>
              <Heading6b style={styles.title}>{title}</Heading6b>
              <Heading4bl style={styles.text}>{text}</Heading4bl>
            </View>
            <Separator />
          </View>
        ))}
        {/* Room for the floating buttons, so they never cover the last text. */}
        <View style={{ height: BUTTON_HEIGHT + 2 * BUTTON_MARGIN + insets.bottom }} />
      </ScrollView>
      <DetailButtons custom={member.custom} bottom={insets.bottom} onLove={model.onLove} onChat={model.onChat} />
      <AlertSelected model={model.sheet} />
      <DetailPhotoPager
        visible={state.pagerOpen}
        photos={photos}
        index={state.pagerIndex}
        fallback={member.header_pic}
        onHide={model.onPagerHide}
      />
    </View>
  );
}

/**
 * The root and the ScrollView share the screen style. The buttons, sheet and pager are siblings of
 * the ScrollView, so they stay in place while the content moves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
  block: { backgroundColor: color.white, paddingHorizontal: 15, paddingBottom: 14 },
  title: { paddingTop: 12, paddingBottom: 10 },
  text: { lineHeight: 22 },
});
