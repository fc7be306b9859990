/*
 * Shows the profile editor: a tab bar, the record of the tab in front, and the wheel, photo sheet
 * and upload notice that the tabs share. State flows one way, from the screen model down to the
 * rows, and each tap or keystroke goes back to a model handler, so the components here keep no
 * state of their own. Each tab's record has its own load state, which decides between spinner,
 * retry button and rows. The personal rows are drawn from row tables by their kind; the other two
 * tabs have their own components.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { EditInterestTab } from './EditInterestTab';
import { EditMateTab } from './EditMateTab';
import { EditModel, type LoadState } from './editModel';
import { BASIC_ROWS, DETAIL_ROWS, TAB_TITLES, TEXT_HINT, UNCHOSEN, type BaseRowSpec } from './editRows';
import type { RootStackParamList } from '../app/routes';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { UploadNotice } from '../common/photos/UploadNotice';
import { sizedPhoto } from '../common/photoSize';
import type { UserBaseInfo } from '../common/profile/records';
import { UNSAVED } from '../common/profile/saveQueue';
import { color, Heading4l, Heading5, screen } from '../common/theme';
import { AlertSelected } from '../common/widgets/AlertSelected';
import { PickerRow, pickerRowStyles } from '../common/widgets/PickerRow';
import { ThemeButton } from '../common/widgets/ThemeButton';
import { WheelSheet } from '../common/widgets/wheel/WheelSheet';
import { ArrowRight, DefaultPhoto } from '../img/Public';

type Props = NativeStackScreenProps<RootStackParamList, 'Edit'>;

/**
 * The tab numbers tie several lists together: 0 is the base record, 1 the criteria, 2 the
 * interests. The `unsaved` array must keep that order, as the tab bar reads it by the index of the
 * title. Only the tab in front is mounted, so anything that has to outlive a change of tab belongs
 * in the model and not in a tab component.
 */
export default function Edit({ route }: Props) {
  const services = useServices();
  const model = useScreenModel(() => new EditModel(services, services.nav, route.params));
  const state = useModelState(model);
  // The wheel, the photo sheet and the upload notice stand outside the tab body, so a change of
  // tab does not unmount them. With no picker open the wheel gets a null source and an empty
  // selection. The `&&` in front of each tab keeps it from being built with a null record.
  return (
    <View style={styles.screen}>
      <TabBar
        tab={state.tab}
        unsaved={[state.unsaved.base, state.unsaved.mate, state.unsaved.hobby]}
        onTab={model.onTab}
      />
      <View style={styles.body}>
        {state.tab === 0 && (
          <Loaded load={state.loads.base} onReload={model.onReload}>
            {state.base && <PersonTab base={state.base} model={model} />}
          </Loaded>
        )}
        {state.tab === 1 && (
          <Loaded load={state.loads.mate} onReload={model.onReload}>
            {state.mate && <EditMateTab mate={state.mate} model={model} />}
          </Loaded>
        )}
        {state.tab === 2 && (
          <Loaded load={state.loads.hobby} onReload={model.onReload}>
            {state.hobby && <EditInterestTab hobby={state.hobby} onRow={model.onInterestRow} />}
          </Loaded>
        )}
      </View>
      <WheelSheet
        source={state.picker?.source ?? null}
        selected={state.picker?.selected ?? []}
        onConfirm={model.onPickerConfirm}
        onCancel={model.onPickerCancel}
        toolbarTextSize={16}
        testID="edit-wheel"
      />
      <AlertSelected model={model.photos.sheet} />
      <UploadNotice status={state.upload} onRetry={model.onRetryUpload} onDismiss={model.onDismissUpload} />
    </View>
  );
}

/** A tab whose record the service does not have yet says so under its title, in place of the line. */
function TabBar({ tab, unsaved, onTab }: { tab: number; unsaved: readonly boolean[]; onTab: (tab: number) => void }) {
  // `unsaved` is read by the same index as the titles, whether or not the tab is in front, so a
  // tab left behind still shows its notice. The line under an inactive title is transparent, not
  // absent, and so keeps the titles level as the choice moves. Titles serve as keys and have to
  // differ.
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TAB_TITLES.map((title, index) => {
        const active = index === tab;
        return (
          <Pressable
            key={title}
            style={styles.tab}
            onPress={() => onTab(index)}
            accessibilityRole="tab"
            aria-selected={active}
          >
            <Text style={[styles.tabText, active && styles.tabTextActive]}>{title}</Text>
            {unsaved[index] ? (
              <Text style={styles.unsaved}>{UNSAVED}</Text>
            ) : (
              <View style={[styles.underline, active && styles.underlineActive]} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/** A tab's record: a spinner while it loads, "重试" when the load failed, else the tab. */
function Loaded({ load, onReload, children }: { load: LoadState; onReload: () => void; children: ReactNode }) {
  // The load state goes before the record: while it says loading or failed, the children are not
  // mounted, even if the caller passed some.
  if (load === 'loading') return <ActivityIndicator style={styles.spinner} size="large" color={color.theme} />;
  if (load === 'failed') return <ThemeButton title="重试" onPress={onReload} style={styles.retry} />;
  // The children are null as long as the caller has no record, and the tab is then blank.
  return <>{children}</>;
}

/**
 * The head photo has its own row because it shows a picture instead of text; the rows below come
 * from the two tables, in table order. An empty `header_pic` shows the default drawing, and any
 * other value is requested for the 54 points it is drawn at. Labels are the keys, so no label may
 * occur twice within one table.
 */
function PersonTab({ base, model }: { base: UserBaseInfo; model: EditModel }) {
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <SectionTitle title="基本资料" />
      <Pressable accessibilityRole="button" style={[pickerRowStyles.row, styles.photoRow]} onPress={model.onHeadPhoto}>
        <Heading5>个人头像</Heading5>
        <View style={styles.valueBox}>
          {base.header_pic === '' ? (
            <View style={styles.photo}>
              <DefaultPhoto width={54} height={54} />
            </View>
          ) : (
            <Image
              source={{ uri: sizedPhoto(base.header_pic, 54) }}
              style={styles.photo}
              accessibilityIgnoresInvertColors
            />
          )}
          <View style={styles.arrow}>
            <ArrowRight />
          </View>
        </View>
      </Pressable>
      {BASIC_ROWS.map((row) => (
        <BaseRow key={row.label} row={row} base={base} model={model} />
      ))}
      <SectionTitle title="详细资料" />
      {DETAIL_ROWS.map((row) => (
        <BaseRow key={row.label} row={row} base={base} model={model} />
      ))}
    </ScrollView>
  );
}

function SectionTitle({ title }: { title: string }) {
  return (
    <View style={styles.section}>
      <Heading4l>{title}</Heading4l>
    </View>
  );
}

/**
 * Draws one table row. Checking `row.kind` also narrows the type, so `row.field` can be used only
 * in the cases whose specs have one.
 */
function BaseRow({ row, base, model }: { row: BaseRowSpec; base: UserBaseInfo; model: EditModel }) {
  // There is no default: a new kind without its own case would fall through the switch and draw no
  // row.
  switch (row.kind) {
    case 'text':
      // The input is controlled: it shows what the record holds, so each keystroke must go through
      // the model and come back in `base`, or the typed text would not stay. Leaving the field is
      // reported separately through `onTextBlur`, with no field name, so the model itself has to
      // know what was edited.
      return (
        <View style={pickerRowStyles.row}>
          <Heading5>{row.label}</Heading5>
          <TextInput
            style={styles.input}
            value={base[row.field]}
            onChangeText={(text) => model.onChangeText(row.field, text)}
            onBlur={model.onTextBlur}
            placeholder={TEXT_HINT}
            placeholderTextColor={color.placeholder}
            accessibilityLabel={row.label}
            maxLength={row.maxLength}
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
      );
    case 'uid':
      return (
        // Shown only; it ends with the arrow like every row that is no text field.
        <View style={pickerRowStyles.row}>
          <Heading5>{row.label}</Heading5>
          <View style={styles.valueBox}>
            <Heading5 style={styles.shown}>{base.uid}</Heading5>
            <View style={styles.arrow}>
              <ArrowRight />
            </View>
          </View>
        </View>
      );
    case 'constellation':
      // `chosen` is fixed here, so this row has the look of a chosen value even when its text is
      // empty.
      return <PickerRow label={row.label} value={base.constellation} chosen onPress={model.onConstellation} />;
    case 'wheel': {
      const value = base[row.field];
      // An empty value shows "请选择" if the row asks for a prompt and stays blank if it does not; a
      // value such as '本科' shows as it is.
      const shown = value === '' && row.promptWhenEmpty ? UNCHOSEN : value;
      // `chosen` is taken from the stored value, not from the shown text, because the prompt is
      // not empty and would otherwise pass for a choice.
      return (
        <PickerRow label={row.label} value={shown} chosen={value !== ''} onPress={() => model.onBaseRow(row.field)} />
      );
    }
  }
}

/**
 * `list` centres its children, so `section` has to stretch itself or its band would shrink to the
 * width of the title. In `photo` the radius 27 is half of 54, which makes a circle, and `overflow`
 * clips the default drawing to it. The zero outline in `input` removes the browser's focus ring on
 * the web.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  body: { flex: 1 },
  tabBar: { flexDirection: 'row', height: 44, borderBottomWidth: screen.onePixel, borderBottomColor: color.border },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: 15, color: color.textMedium, marginBottom: 8 },
  tabTextActive: { color: color.theme },
  underline: { width: 24, height: 2, borderRadius: 1, backgroundColor: 'transparent' },
  underlineActive: { backgroundColor: color.theme },
  unsaved: { position: 'absolute', bottom: 1, fontSize: 10, color: color.theme },
  spinner: { marginTop: 60 },
  retry: { alignSelf: 'center', width: 160, height: 44, marginTop: 60, borderRadius: 4 },
  list: { alignItems: 'center', paddingBottom: 30 },
  section: {
    alignSelf: 'stretch',
    height: 36,
    justifyContent: 'center',
    paddingHorizontal: 20,
    backgroundColor: color.background,
  },
  photoRow: { height: 74 },
  valueBox: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: 54, height: 54, borderRadius: 27, overflow: 'hidden' },
  arrow: { marginLeft: 5 },
  input: {
    flex: 1,
    marginLeft: 20,
    fontSize: 15,
    textAlign: 'right',
    color: color.textSecondary,
    padding: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  shown: { color: color.textSecondary },
});
