/*
 * Draws the event page, a long scroll of texts and pictures that ends in a sign-up form, with a
 * floating button that submits the same form. The components keep no state of their own:
 * ActivityModel holds the form and the flag that hides the floating button, and its changes come
 * back through useModelState. Typed text goes to the model and returns as the field's value, so
 * what the model keeps is what the user sees. Scroll positions go the same way, and the model
 * decides from them when the button goes. Sex and mobile number come from the model as plain text
 * and cannot be edited here.
 */
import { useCallback, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ActivityModel, FIELD_MAX_LENGTH } from './activityModel';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color, Heading4bl, Heading5, screen } from '../common/theme';
import { ThemeButton } from '../common/widgets/ThemeButton';
import {
  ActivityBanner,
  BANNER_RATIO,
  COUPLE_RATIO,
  CouplePicture,
  GATHERING_RATIO,
  GatheringPicture,
  TITLE_RATIO,
  TitleRibbon,
} from '../img/Find/ActivityPictures';

/**
 * Sizes are worked out once, when the module loads, and each height is a width times the picture's
 * ratio, which keeps the proportions. On a 390-wide screen the ribbon is 390 * 0.6292, about 245
 * wide, and the pictures are 350, which leaves 20 on either side.
 */
const TITLE_WIDTH = screen.width * 0.6292;
const PICTURE_WIDTH = screen.width - 40;
const HINT = '请输入';

/**
 * Exported so that the test looks for the very text the page shows.
 */
export const HEADLINE = '北京相亲大会（活动长期举办）';

/** The page's texts, section by section. */
const TEXTS = {
  why: [
    '在北京，工作忙、圈子小，适婚的单身青年常常找不到认识彼此的机会。我们把真诚想要结婚的人请到同一张桌前，让缘分少走一些弯路。',
    '这里没有网络上的猜测和等待，面对面聊一聊，看得见笑容，听得见语气。来一次，也许就遇见那个对的人。',
  ],
  who: '参加的男士多在28～40岁，女士多在25～36岁，大多为本科及以上学历，都在北京工作和生活，真诚以结婚为目的。',
  how: '一对一轮换交谈，每轮八分钟；分组互动游戏，轻松破冰；一起参加读书、徒步、烘焙等兴趣活动；红娘老师根据双方意愿牵线介绍。',
  when: [
    '时间：每周五晚19:00～21:30，周六、周日下午14:00～17:30',
    '地点：朝阳区国贸会所、海淀区中关村会所、东城区王府井会所',
  ],
  fee: '首次参加免费，现场无任何隐形消费，活动谢绝饮酒。',
} as const;

/**
 * The ribbon fills the box and the text lies over it, centred by the box although it is positioned
 * absolutely. The box carries the label and the text is hidden from screen readers, so the heading
 * is announced once.
 */
function SectionTitle({ title }: { title: string }) {
  return (
    <View style={styles.title} accessibilityRole="header" accessibilityLabel={title}>
      <TitleRibbon width={TITLE_WIDTH} height={TITLE_WIDTH * TITLE_RATIO} />
      <Text style={styles.titleText} aria-hidden>
        {title}
      </Text>
    </View>
  );
}

function Paragraph({ children }: { children: ReactNode }) {
  return <Heading5 style={styles.paragraph}>{children}</Heading5>;
}

type FieldRowProps = { label: string; children: ReactNode };

/**
 * The label stands on the left and the child on the right; an input has flex 1 and takes the
 * remaining width. The visible label is not tied to the input, which is why each TextInput names
 * itself again with accessibilityLabel.
 */
function FormRow({ label, children }: FieldRowProps) {
  return (
    <View style={styles.formRow}>
      <Heading5>{label}</Heading5>
      {children}
    </View>
  );
}

export default function Activity() {
  const services = useServices();
  // Form, scroll handling and submit live in this one model, so the handlers below only need to
  // change when the model does.
  const model = useScreenModel(() => new ActivityModel(services, services.nav));
  const { form, signUpHidden } = useModelState(model);

  // Reduces the native event to three plain numbers, so the model needs no React Native types and
  // its tests can pass simple objects.
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      model.onScroll({
        offsetY: nativeEvent.contentOffset.y,
        layoutHeight: nativeEvent.layoutMeasurement.height,
        contentHeight: nativeEvent.contentSize.height,
      }),
    [model],
  );
  // onSubmit returns a promise; void drops it so that the press handler returns nothing. The
  // button under the form and the floating one share this callback and so run the same checks.
  const onSubmit = useCallback(() => void model.onSubmit(), [model]);

  // The floating button is a sibling of the ScrollView, not its child, and so stays in place while
  // the page moves. Scroll events are throttled to one per 64 ms and may miss the last position of
  // a fling, so the end of the momentum reports to the same handler. Paragraphs mapped from a list
  // use their text as key, so two equal texts in one list would clash. maxLength counts characters
  // only; the width of a name is checked in the model.
  return (
    <View style={styles.screen}>
      <ScrollView
        testID="activity-page"
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        scrollEventThrottle={64}
        contentContainerStyle={styles.content}
      >
        <View accessibilityRole="image" accessibilityLabel="相亲大会">
          <ActivityBanner width={screen.width} height={screen.width * BANNER_RATIO} />
        </View>

        <SectionTitle title="活动介绍" />
        <Heading5 style={[styles.paragraph, styles.headline]} accessibilityRole="header">
          {HEADLINE}
        </Heading5>
        {TEXTS.why.map((text) => (
          <Paragraph key={text}>{text}</Paragraph>
        ))}

        <SectionTitle title="参与人群" />
        <Paragraph>{TEXTS.who}</Paragraph>
        <View style={styles.picture} accessibilityRole="image" accessibilityLabel="活动现场">
          <GatheringPicture width={PICTURE_WIDTH} height={PICTURE_WIDTH * GATHERING_RATIO} />
        </View>

        <SectionTitle title="活动形式" />
        <Paragraph>{TEXTS.how}</Paragraph>
        <View style={styles.picture} accessibilityRole="image" accessibilityLabel="牵手成功">
          <CouplePicture width={PICTURE_WIDTH} height={PICTURE_WIDTH * COUPLE_RATIO} />
        </View>

        <SectionTitle title="时间地点" />
        {TEXTS.when.map((text) => (
          <Paragraph key={text}>{text}</Paragraph>
        ))}

        <SectionTitle title="活动费用" />
        <Paragraph>{TEXTS.fee}</Paragraph>

        <SectionTitle title="我要报名" />
        <FormRow label="姓名">
          <TextInput
            style={styles.input}
            value={form.nickname}
            onChangeText={model.onChangeName}
            placeholder={HINT}
            placeholderTextColor={color.placeholder}
            accessibilityLabel="姓名"
            maxLength={FIELD_MAX_LENGTH}
            autoCorrect={false}
          />
        </FormRow>
        <FormRow label="年龄">
          <TextInput
            style={styles.input}
            value={form.age}
            onChangeText={model.onChangeAge}
            placeholder={HINT}
            placeholderTextColor={color.placeholder}
            accessibilityLabel="年龄"
            keyboardType="phone-pad"
            maxLength={FIELD_MAX_LENGTH}
          />
        </FormRow>
        <FormRow label="性别">
          <Heading5 style={styles.value}>{form.sex}</Heading5>
        </FormRow>
        <FormRow label="手机号">
          <Heading5 style={styles.value}>{form.mobilephone}</Heading5>
        </FormRow>
        <ThemeButton title="提交" onPress={onSubmit} busy={model.isSubmitting()} style={styles.submit} />
        <View style={styles.agreement}>
          <Heading4bl style={styles.grey}>点击提交默认您同意</Heading4bl>
          <Pressable accessibilityRole="link" onPress={model.onAgreement}>
            <Heading4bl style={styles.link}>《相亲活动协议》</Heading4bl>
          </Pressable>
        </View>
      </ScrollView>
      {signUpHidden ? null : (
        <Pressable
          testID="activity-float"
          accessibilityRole="button"
          accessibilityLabel="报名"
          style={({ pressed }) => [styles.float, pressed && styles.pressed]}
          onPress={onSubmit}
        >
          <Text style={styles.floatText}>报名</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Paragraphs, form rows and the submit button share the width screen.width - 40, so their edges
 * line up in the centred content; a change to one needs the others and PICTURE_WIDTH changed too.
 * In the input, padding 0 removes the platform's own inset and outlineWidth 0 the browser's focus
 * ring. The radius of 25 is half of the float's 50, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.headerNav },
  content: { alignItems: 'center', paddingBottom: 40 },
  title: {
    marginVertical: 25,
    width: TITLE_WIDTH,
    height: TITLE_WIDTH * TITLE_RATIO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleText: { position: 'absolute', fontSize: 17, fontWeight: '600', color: color.white, letterSpacing: 2 },
  headline: { fontSize: 17, fontWeight: '600', color: color.text },
  paragraph: {
    width: screen.width - 40,
    textAlign: 'center',
    lineHeight: 24,
    color: color.textMedium,
    marginBottom: 10,
  },
  picture: { marginTop: 15, marginBottom: 5 },
  formRow: {
    width: screen.width - 40,
    height: 54,
    marginBottom: 10,
    paddingHorizontal: 15,
    borderRadius: 8,
    backgroundColor: color.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  input: {
    flex: 1,
    marginLeft: 20,
    fontSize: 15,
    textAlign: 'right',
    color: color.black,
    padding: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  value: { color: color.textSecondary },
  submit: { width: screen.width - 40, height: 44, borderRadius: 22, marginTop: 15 },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  grey: { color: color.textTertiary },
  link: { color: color.theme, textDecorationLine: 'underline' },
  float: {
    position: 'absolute',
    right: 15,
    bottom: 40,
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    boxShadow: `0px 2px 6px ${color.shadow}`,
  },
  floatText: { fontSize: 15, fontWeight: '500', color: color.theme },
  pressed: { opacity: 0.6 },
});
