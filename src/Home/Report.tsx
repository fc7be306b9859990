/*
 * Draws the report form: a row that opens a wheel of report types, and a field for the
 * description, with the submit button in the navigation header. The values live in a model made
 * from the route's parameters. Edits and taps go to that model, and its new state comes back as
 * the values shown, so the inputs are fully controlled.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { REPORT_TEXT_HINT, REPORT_TEXT_LIMIT, ReportModel, UNCHOSEN } from './reportModel';
import type { RootStackParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color, screen } from '../common/theme';
import { NavigationItem } from '../common/widgets/NavigationItem';
import { PickerRow } from '../common/widgets/PickerRow';
import { WheelSheet } from '../common/widgets/wheel/WheelSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'Report'>;

const TYPE_LABEL = '举报类型';

export default function Report({ navigation, route }: Props) {
  const services = useServices();
  const model = useScreenModel(() => new ReportModel(services, services.nav, route.params));
  // The wheel stays mounted all the time. With no picker in the state it gets a null source and an
  // empty selection.
  const state = useModelState(model);
  // Taken out on its own so the header effect can depend on it alone; typing changes the state but
  // does not set the header again.
  const { title } = state;

  // Set before the first paint, so the header never shows without its "提交".
  useLayoutEffect(() => {
    const headerRight = () => <NavigationItem name="提交" onConfirm={model.onSubmit} />;
    // An empty title keeps the one the stack gives the route.
    if (title === '') navigation.setOptions({ headerRight });
    else navigation.setOptions({ headerTitle: () => <NavigationItem title={title} />, headerRight });
  }, [navigation, model, title]);

  // The empty text means that no type is chosen. The row then shows UNCHOSEN, which is display
  // text only and never becomes the stored type.
  const chosen = state.reporttype !== '';
  return (
    <View style={styles.screen}>
      <PickerRow
        label={TYPE_LABEL}
        value={chosen ? state.reporttype : UNCHOSEN}
        chosen={chosen}
        onPress={model.onTypeRow}
      />
      <TextInput
        style={styles.text}
        value={state.text}
        onChangeText={model.onChangeText}
        placeholder={REPORT_TEXT_HINT}
        accessibilityLabel={REPORT_TEXT_HINT}
        placeholderTextColor={color.placeholder}
        maxLength={REPORT_TEXT_LIMIT}
        multiline
        textAlignVertical="top"
      />
      <WheelSheet
        source={state.picker?.source ?? null}
        selected={state.picker?.selected ?? []}
        onConfirm={model.onPickerConfirm}
        onCancel={model.onPickerCancel}
        toolbarTextSize={16}
        testID="report-wheel"
      />
    </View>
  );
}

/**
 * Leaves 10 units on each side of the centred field: on a screen 390 wide it is 370. The width is
 * read once, when the module loads, so a later change of window size does not alter it.
 */
const ROW_WIDTH = screen.width - 20;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white, alignItems: 'center' },
  text: {
    width: ROW_WIDTH,
    height: 200,
    marginTop: 10,
    padding: 10,
    fontSize: 15,
    lineHeight: 22,
    color: color.black,
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.border,
    // The browser's focus ring ('auto' style) ignores a zero width; a solid one of width 0 is none.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
