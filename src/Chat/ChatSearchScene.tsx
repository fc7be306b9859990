/*
 * Shows a search field over a list of conversations and lets a model do the matching. The
 * conversations arrive with the route; a submitted text goes to the model, and its state brings
 * back the rows and the text they belong to. Pressing a row or the cancel button is passed to the
 * model too, which was given the navigation service. The rows are memoised and their callbacks
 * kept stable, so a new result redraws only what differs.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import type { RecentContact } from '@duetta/contracts/im/types';

import { ChatSearchModel } from './chatSearchModel';
import type { RootStackParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { avatarUrl } from '../common/members/contactView';
import { sizedPhoto } from '../common/photoSize';
import { color, Heading3, screen } from '../common/theme';
import { NO_MORE } from '../common/widgets/ListFooter';
import { Separator } from '../common/widgets/Separator';
import { SearchIcon } from '../img/Chat/SearchIcon';
import { DefaultPhoto } from '../img/Public';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatSearchScene'>;

export const SEARCH_PLACEHOLDER = '搜索';
export const CANCEL_TEXT = '取消';
export const ENTER_QUERY = '请输入查询内容';
const AVATAR = 50;
/**
 * The separator uses this twice, as its left margin and as the amount taken off its width, so that
 * it still ends at the screen's right edge.
 */
const HAIRLINE_INDENT = 8;

/**
 * Sits outside the component so the list gets the same function on each render. Contact ids must
 * be unique among the rows, or React would mix up rows that share a key.
 */
const keyOf = (row: RecentContact) => row.contactId;

/** Finds a conversation by the partner's name among those the conversation list held. */
export default function ChatSearchScene({ route }: Props) {
  const services = useServices();
  const model = useScreenModel(() => new ChatSearchModel(services, services.nav, route.params.data));
  // An empty val means nothing has been searched yet and makes the footer ask for a text; with any
  // other val the footer says there is no more, whether or not data has rows.
  const { val, data } = useModelState(model);

  // The list opens the search on touch-down: a screen whose code is in mounts inside that press,
  // and the browser then gives the focus to where the press went down. Focused again once the press
  // is over, so the keyboard is up either way.
  const field = useRef<TextInput>(null);
  // A zero delay puts the focus call after the event being handled now. The cleanup cancels it if
  // the screen goes away first, and the optional call covers a field that is not mounted.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);

  // Changes only with the model, so the list isn't given a new row renderer each time the screen
  // renders.
  const renderItem = useCallback<ListRenderItem<RecentContact>>(
    ({ item }) => <ResultRow row={item} onPress={model.onRowPress} />,
    [model],
  );

  // The field is uncontrolled: it has neither a value nor a change handler, so typing causes no
  // render here. The list's "handled" setting lets a tap on a row count at once while the keyboard
  // is up; by default the first tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      <View style={styles.bar}>
        <View style={styles.field}>
          <SearchIcon />
          <TextInput
            ref={field}
            testID="chat-search-input"
            style={styles.input}
            placeholder={SEARCH_PLACEHOLDER}
            accessibilityLabel={SEARCH_PLACEHOLDER}
            placeholderTextColor={color.placeholder}
            autoFocus
            returnKeyType="search"
            // The search runs on submit only, not on each keystroke.
            onSubmitEditing={(event) => model.onSubmit(event.nativeEvent.text)}
          />
        </View>
        <Pressable accessibilityRole="button" style={styles.cancel} onPress={model.onCancel}>
          <Text style={styles.cancelText}>{CANCEL_TEXT}</Text>
        </Pressable>
      </View>
      <FlatList
        testID="chat-search-list"
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Hairline}
        keyboardShouldPersistTaps="handled"
        ListFooterComponent={
          <View style={styles.footer}>
            <Heading3 style={styles.footerText}>{val ? NO_MORE : ENTER_QUERY}</Heading3>
          </View>
        }
      />
    </View>
  );
}

/**
 * The memo compares row and onPress by identity, so a row is skipped when a new result holds the
 * same contact object and the handler is unchanged. A contact altered in place would therefore not
 * be redrawn.
 */
const ResultRow = memo(function ResultRow({
  row,
  onPress,
}: {
  row: RecentContact;
  onPress: (row: RecentContact) => void;
}) {
  // A falsy result leads to the default picture. Otherwise the address also passes through
  // sizedPhoto with the avatar's size of 50 before the image loads it.
  const uri = avatarUrl(row.imagePath);
  return (
    <Pressable
      testID={`chat-search-row-${row.contactId}`}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => onPress(row)}
    >
      {uri ? (
        <Image testID="chat-search-avatar" source={{ uri: sizedPhoto(uri, AVATAR) }} style={styles.avatar} />
      ) : (
        <View testID="chat-search-avatar-default" style={styles.avatar}>
          <DefaultPhoto width={AVATAR} height={AVATAR} />
        </View>
      )}
      <View style={styles.texts}>
        <View style={styles.firstLine}>
          <Text style={styles.name} numberOfLines={1}>
            {row.name}
          </Text>
          <Text style={styles.time}>{` ${row.time}`}</Text>
        </View>
        <Text style={styles.content} numberOfLines={1}>
          {row.content}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Declared at module level because a component created during render would be a new type each
 * time, and the list would mount all its separators again.
 */
function Hairline() {
  return <Separator style={styles.hairline} />;
}

/**
 * These styles are computed once, when the module loads. On a screen 390 wide the hairline gets a
 * margin of 8 and a width of 382. The avatar's radius is half its side, 25 of 50, which makes a
 * circle, and its hidden overflow cuts the default picture to the same shape.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  bar: { height: 38, flexDirection: 'row', alignItems: 'center', paddingLeft: 10, backgroundColor: color.background },
  field: {
    flex: 1,
    height: 28,
    borderRadius: 4,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.white,
  },
  // The web shows its focus ring unless the outline is switched off with a solid style.
  input: {
    flex: 1,
    height: 28,
    marginLeft: 6,
    padding: 0,
    fontSize: 14,
    color: color.black,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  cancel: { height: 38, paddingHorizontal: 12, justifyContent: 'center' },
  cancelText: { fontSize: 15, color: color.text },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, backgroundColor: color.white },
  pressed: { backgroundColor: color.listPressed },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  texts: { flex: 1, marginLeft: 10 },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1, fontSize: 17, color: color.black },
  time: { fontSize: 10, color: color.textTertiary },
  content: { marginTop: 6, fontSize: 13, color: color.textTertiary },
  hairline: { marginLeft: HAIRLINE_INDENT, width: screen.width - HAIRLINE_INDENT },
  footer: { height: 48, alignItems: 'center', justifyContent: 'center' },
  footerText: { color: color.textTertiary },
});
