/*
 * Lets the user tick tags in a list and save them from the header. The model holds the full tag
 * list, the map of chosen tags and the title; a tap on a row goes to the model, and the new state
 * redraws the ticks. The save button lives in the navigator's header, outside this component's
 * tree, so an effect puts it there.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { EditInterestModel } from './editInterestModel';
import type { RootStackParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color, Heading5, screen } from '../common/theme';
import { NavigationItem } from '../common/widgets/NavigationItem';
import { CheckMark } from '../img/Public';

type Props = NativeStackScreenProps<RootStackParamList, 'EditInterest'>;

export default function EditInterest({ navigation, route }: Props) {
  const services = useServices();
  const model = useScreenModel(() => new EditInterestModel(services, services.nav, route.params));
  const state = useModelState(model);
  const { title } = state;

  // Set before the first paint, so the header never shows without its "保存".
  useLayoutEffect(() => {
    // Runs again when the title or the model changes, so the header does not keep an old title or
    // the save handler of an earlier model.
    navigation.setOptions({
      headerTitle: () => <NavigationItem title={title} />,
      headerRight: () => <NavigationItem name="保存" onConfirm={model.onSave} />,
    });
  }, [navigation, model, title]);

  // Ticks come from `state.chosen`, which is not part of `data`; `extraData` tells the list that
  // its rows depend on it, and this matters once `renderItem` is made stable. The tag text is the
  // key, so the tags must be distinct.
  return (
    <FlatList
      style={styles.screen}
      data={state.all}
      keyExtractor={(tag) => tag}
      extraData={state.chosen}
      renderItem={({ item }) => {
        // A tag missing from the map gives undefined, and the strict comparison turns that into a
        // plain false for `aria-checked`.
        const chosen = state.chosen[item] === true;
        // The whole row is the checkbox. The tick is hidden from screen readers because
        // `aria-checked` already tells them the state.
        return (
          <Pressable
            accessibilityRole="checkbox"
            aria-checked={chosen}
            onPress={() => model.onTag(item)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Heading5>{item}</Heading5>
            <View aria-hidden>{chosen ? <CheckMark /> : null}</View>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  row: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.border,
  },
  pressed: { backgroundColor: color.rowPressed },
});
