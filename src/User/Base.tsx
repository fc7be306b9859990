/*
 * Draws the profile form and passes each input to a BaseModel, keeping no state here. A row press
 * goes to `onRow`; once the model sets `state.picker`, the sheet gets a source, and its confirm or
 * cancel returns to the model, whose state then feeds the row's value. Fields without a choice
 * hold UNCHOSEN and an untouched nickname holds NICKNAME_HINT, so the drawing compares with these
 * two constants to tell a real value from a prompt.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, TextInput, View } from 'react-native';

import { BaseModel, NICKNAME_HINT, UNCHOSEN, type BaseRow } from './baseModel';
import type { RootStackParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color, Heading5, screen } from '../common/theme';
import { PickerRow, pickerRowStyles } from '../common/widgets/PickerRow';
import { ThemeButton } from '../common/widgets/ThemeButton';
import { WheelSheet } from '../common/widgets/wheel/WheelSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'Base'>;

/** The picker rows, in screen order, with the state field each one shows. */
const ROWS: readonly {
  /**
   * The name given to `onRow`. It is not always the state field: `area` fills `working_place` and
   * `salary` fills `annual_salary`.
   */
  row: BaseRow;
  label: string;
  /**
   * Spelled out as a union so that `state[field]` is typed by these fields alone; a plain string
   * could not index the state.
   */
  field: 'sex' | 'birthday' | 'working_place' | 'height' | 'annual_salary';
}[] = [
  { row: 'sex', label: '性别', field: 'sex' },
  { row: 'birthday', label: '出生日期', field: 'birthday' },
  { row: 'area', label: '工作生活在', field: 'working_place' },
  { row: 'height', label: '身高', field: 'height' },
  { row: 'salary', label: '年收入', field: 'annual_salary' },
];

export default function Base({ route }: Props) {
  const services = useServices();
  const model = useScreenModel(() => new BaseModel(services, services.nav, route.params));
  const state = useModelState(model);
  // While the state holds the hint, the input gets an empty value and shows the hint as its
  // placeholder. Passing the hint on as the value would make the user delete it before typing.
  const typed = state.nickname !== NICKNAME_HINT;
  // One WheelSheet serves the five rows, so two wheels cannot be open together. Without a picker
  // it gets a null source and an empty selection.
  return (
    <View style={styles.screen}>
      <View style={pickerRowStyles.row}>
        <Heading5>昵称</Heading5>
        <TextInput
          style={[styles.nickname, typed && styles.typed]}
          value={typed ? state.nickname : ''}
          onChangeText={model.onChangeNickname}
          placeholder={NICKNAME_HINT}
          accessibilityLabel="昵称"
          placeholderTextColor={color.placeholder}
          maxLength={16}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      {ROWS.map(({ row, label, field }) => (
        <PickerRow
          key={row}
          label={label}
          value={state[field]}
          chosen={state[field] !== UNCHOSEN}
          onPress={() => model.onRow(row)}
        />
      ))}
      <ThemeButton title="确认" onPress={model.onConfirm} busy={model.isSubmitting()} style={styles.button} />
      <WheelSheet
        source={state.picker?.source ?? null}
        selected={state.picker?.selected ?? []}
        onConfirm={model.onPickerConfirm}
        onCancel={model.onPickerCancel}
        testID="base-wheel"
      />
    </View>
  );
}

/**
 * Leaves 10 on either side of the centred button. It is worked out once, when the module loads.
 */
const ROW_WIDTH = screen.width - 20;

/**
 * `typed` must come after `nickname` in the style array, because the later colour wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white, alignItems: 'center' },
  nickname: {
    flex: 1,
    marginLeft: 20,
    fontSize: 15,
    textAlign: 'right',
    color: color.placeholder,
    padding: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  typed: { color: color.black },
  button: { width: ROW_WIDTH, height: 50, marginTop: 60, borderRadius: 4 },
});
