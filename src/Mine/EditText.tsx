/*
 * Edits one text of the profile: the model built from the route's params holds the draft, and the
 * input is controlled by it. Each keystroke goes to `model.onChangeText` and comes back as
 * `state.text`, which feeds both the input and the counter under it. Saving happens only from the
 * header, whose right-hand item calls `model.onSave`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { EDIT_TEXT_LIMIT, EditTextModel, placeholderOf } from './editTextModel';
import type { RootStackParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color, Heading4l, screen } from '../common/theme';
import { NavigationItem } from '../common/widgets/NavigationItem';

type Props = NativeStackScreenProps<RootStackParamList, 'EditText'>;

export default function EditText({ navigation, route }: Props) {
  const services = useServices();
  const model = useScreenModel(() => new EditTextModel(services, services.nav, route.params));
  const state = useModelState(model);
  const { title } = route.params.info;

  // Set before the first paint, so the header never shows without its "保存".
  useLayoutEffect(() => {
    // The model's handlers are passed as bare references here and below, so they must not depend
    // on how they are called.
    navigation.setOptions({
      headerTitle: () => <NavigationItem title={title} />,
      headerRight: () => <NavigationItem name="保存" onConfirm={model.onSave} />,
    });
  }, [navigation, model, title]);

  const placeholder = placeholderOf(state.name);
  // The counter shows the string's `length`, which counts UTF-16 units: an emoji outside the basic
  // plane adds 2.
  return (
    <View style={styles.screen}>
      <TextInput
        style={styles.text}
        value={state.text}
        onChangeText={model.onChangeText}
        placeholder={placeholder}
        accessibilityLabel={title}
        placeholderTextColor={color.placeholder}
        maxLength={EDIT_TEXT_LIMIT}
        multiline
        textAlignVertical="top"
      />
      <Heading4l style={styles.counter}>{`${state.text.length}/${EDIT_TEXT_LIMIT}`}</Heading4l>
    </View>
  );
}

/**
 * Sizes are computed once, at module load: on a screen 400 wide the input is 400 by 200.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  text: {
    width: screen.width,
    height: screen.width / 2,
    padding: 15,
    fontSize: 15,
    lineHeight: 22,
    color: color.black,
    // The browser's focus ring ('auto' style) ignores a zero width; a solid one of width 0 is none.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  counter: { alignSelf: 'flex-end', marginRight: 15, marginTop: 6 },
});
