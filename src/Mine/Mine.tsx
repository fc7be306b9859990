/*
 * Shows the member's own profile: photos, name card, "喜欢我" and the long texts. `MineModel` owns
 * the data and the handlers, and the screen only maps its state to views. Until both records are
 * there a waiting page replaces everything; after that, presses go to the model, and the
 * full-screen photo viewer is driven by `viewerOpen` and `viewerIndex` from the same state. The
 * photos in the pager and in the viewer are the same `pages`, so an index means the same photo in
 * both.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useLayoutEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MineModel, placeLine, TEXT_ROWS } from './mineModel';
import { MinePager } from './MinePager';
import type { LongTextName, TabParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { UNSAVED } from '../common/profile/saveQueue';
import { color, Flex, Heading4bl, Heading4l, Heading6b, screen } from '../common/theme';
import { DetailPhotoPager } from '../common/widgets/DetailPhotoPager';
import { NavigationItem } from '../common/widgets/NavigationItem';
import { RefreshControl } from '../common/widgets/RefreshControl';
import { Separator } from '../common/widgets/Separator';
import { SpacingView } from '../common/widgets/SpacingView';
import { HeartIcon } from '../img/Home/HeartIcon';
import { PenIcon, SettingIcon } from '../img/Mine';
import { ArrowRight } from '../img/Public';

type Props = BottomTabScreenProps<TabParamList, 'Mine'>;

/**
 * Created once at module level, so every header render gets the same element.
 */
const SETTING_ICON = <SettingIcon />;

/** The tab's screen; its header ("我的") comes from the tab container, its settings entry from here. */
export default function Mine({ navigation }: Props) {
  const services = useServices();
  const model = useScreenModel(() => new MineModel(services, services.nav));
  const state = useModelState(model);

  // This effect stands above the early return below, as a hook must, so the settings entry is in
  // the header even while the page is still waiting.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <NavigationItem icon={SETTING_ICON} label="设置" onConfirm={model.onSetting} testID="mine-setting" />
      ),
    });
  }, [navigation, model]);

  const { person, information } = state;
  // `startRefreshing` brings back the waiting page even when both records are held, while
  // `isRefreshing` alone keeps the content and shows the pull-down indicator. Past this point
  // `person` and `information` are known to be set, which the rest of the render relies on.
  if (state.startRefreshing || !person || !information) {
    return (
      <View style={[styles.screen, styles.waiting]}>
        {state.isRefreshing && <ActivityIndicator color={color.theme} testID="mine-loading" />}
      </View>
    );
  }
  // The viewer is a sibling of the scroll view, so it does not scroll with the page. In the text
  // rows, `i === 1` sets a gap above the second row. A missing text becomes `''`, the one value
  // `TextRow` treats as empty. The introduction is part of the person record and the other texts
  // of the information record, so each row takes its unsaved mark from its own record: an unsaved
  // career text marks the other information texts too, but not the introduction.
  return (
    <View style={styles.screen}>
      <ScrollView
        style={styles.screen}
        refreshControl={<RefreshControl refreshing={state.isRefreshing} onRefresh={model.onHeaderRefresh} />}
      >
        <View>
          <MinePager pages={state.pages} onPage={model.onPage} />
          <Pressable accessibilityRole="button" onPress={model.onEditPhoto} style={styles.album}>
            <Heading4bl style={styles.albumText}>图片库管理</Heading4bl>
          </Pressable>
        </View>
        <Pressable accessibilityRole="button" onPress={model.onEdit} style={styles.card}>
          <View style={styles.cardTexts}>
            <Heading6b numberOfLines={1}>{person.nickname}</Heading6b>
            <Heading4bl style={styles.place} numberOfLines={1}>
              {placeLine(person)}
            </Heading4bl>
          </View>
          <Heading4l>编辑资料</Heading4l>
          <View style={styles.arrow}>
            <ArrowRight />
          </View>
        </Pressable>
        <Separator />
        <Pressable accessibilityRole="button" onPress={model.onLoveMe} style={styles.loveMe}>
          <HeartIcon filled tint={color.theme} width={24} height={22} />
          <Heading4bl style={styles.loveMeText}>喜欢我</Heading4bl>
        </Pressable>
        <SpacingView />
        {TEXT_ROWS.map(({ title, name }, i) => (
          <View key={name}>
            {i === 1 && <SpacingView />}
            <TextRow
              title={title}
              text={model.textOf(name) ?? ''}
              name={name}
              unsaved={name === 'self_introduce' ? state.unsaved.person : state.unsaved.information}
              onPress={model.onText}
            />
            <Separator />
          </View>
        ))}
      </ScrollView>
      <DetailPhotoPager
        visible={state.viewerOpen}
        photos={state.pages}
        index={state.viewerIndex}
        fallback={model.headPhoto}
        onHide={model.onViewerHide}
      />
    </View>
  );
}

/**
 * What one long-text row needs; the row holds no state of its own.
 */
type TextRowProps = {
  title: string;
  text: string;
  name: LongTextName;
  /** The text is kept on the device and not yet with the service. */
  unsaved: boolean;
  /**
   * Receives the row's name, so one model handler serves all the rows.
   */
  onPress: (name: LongTextName) => void;
};

/**
 * An empty text asks to be written; a written one shows its first three lines and a pen, and
 * "未保存" beside its title while the service does not have it yet.
 */
function TextRow({ title, text, name, unsaved, onPress }: TextRowProps) {
  // The comparison is exact, so a text of blanks only must already be `''` when it gets here. The
  // unsaved mark appears in this branch as well, because clearing a text is also a change that can
  // be waiting to be saved.
  if (text === '') {
    return (
      <Pressable accessibilityRole="button" onPress={() => onPress(name)} style={[styles.textRow, styles.emptyRow]}>
        <Heading6b>{title}</Heading6b>
        {unsaved && <Heading4l style={styles.unsaved}>{UNSAVED}</Heading4l>}
        <Flex />
        <Heading4l>请编辑</Heading4l>
        <View style={styles.arrow}>
          <ArrowRight />
        </View>
      </Pressable>
    );
  }
  // The pen is positioned absolutely in the lower right corner and takes no room; the text's right
  // padding of 20 keeps the lines off it.
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(name)} style={styles.textRow}>
      <View style={styles.titleLine}>
        <Heading6b>{title}</Heading6b>
        {unsaved && <Heading4l style={styles.unsaved}>{UNSAVED}</Heading4l>}
      </View>
      <Heading4l style={styles.text} numberOfLines={3} ellipsizeMode="tail">
        {text}
      </Heading4l>
      <View style={styles.pen}>
        <PenIcon />
      </View>
    </Pressable>
  );
}

/**
 * Distance of the album button from the left edge; from the bottom it stands 12 further in, at 24.
 */
const LABEL_INSET = 12;

/**
 * `emptyRow` is applied after `textRow`, so its zero vertical padding wins over the 14 and the
 * fixed height of 54 centres the line. The rounded upper corners of `card` let the page background
 * show through.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  album: {
    position: 'absolute',
    left: LABEL_INSET,
    bottom: LABEL_INSET + 12,
    backgroundColor: color.white,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  albumText: { color: color.theme },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 15,
    paddingVertical: 16,
    width: screen.width,
  },
  cardTexts: { flex: 1, marginRight: 10 },
  place: { marginTop: 8 },
  arrow: { marginLeft: 5 },
  loveMe: { alignItems: 'center', backgroundColor: color.white, paddingVertical: 12 },
  loveMeText: { color: color.theme, marginTop: 6 },
  textRow: { backgroundColor: color.white, paddingHorizontal: 15, paddingVertical: 14 },
  emptyRow: { height: 54, paddingVertical: 0, flexDirection: 'row', alignItems: 'center' },
  text: { marginTop: 10, lineHeight: 20, paddingRight: 20 },
  pen: { position: 'absolute', right: 15, bottom: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  unsaved: { marginLeft: 8, fontSize: 12, color: color.theme },
});
