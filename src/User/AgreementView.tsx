/*
 * Lays out one agreement as headings and paragraphs, keeping no state and asking no service for
 * anything. AgreementView walks the notice first and then the sections in array order, and hands
 * each paragraph to Paragraph, which prints the text followed by its items. What differs between
 * two agreements comes in through the props, so a change of layout here reaches both screens that
 * use it.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Agreement, AgreementParagraph } from '../common/agreements';
import { color } from '../common/theme/colors';
import { Heading3, Heading4, Heading5 } from '../common/theme/text';

export type AgreementViewProps = { agreement: Agreement; company: string };

/**
 * A paragraph without `items` shows its text alone: the optional chain gives undefined, which
 * React draws as nothing. An item's own text is its key, so the items of one paragraph must
 * differ.
 */
function Paragraph({ paragraph }: { paragraph: AgreementParagraph }) {
  return (
    <View>
      <Heading3 style={styles.paragraph}>{paragraph.text}</Heading3>
      {paragraph.items?.map((item) => (
        <Heading3 key={item} style={styles.paragraph}>
          {item}
        </Heading3>
      ))}
    </View>
  );
}

/** One legal text in one scrolling column: title, "特别提示", the numbered sections, the company. */
export function AgreementView({ agreement, company }: AgreementViewProps) {
  // Keys are the texts themselves, so siblings must differ: headings among the sections, paragraph
  // texts within the notice or within one section. The same paragraph may stand in two sections,
  // since each section maps its own list.
  return (
    // Nothing in the text takes the focus, so the column itself does: on the web the keyboard
    // scrolls only what has the focus.
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      tabIndex={0}
      role="region"
      accessibilityLabel={agreement.title}
    >
      <Heading5 accessibilityRole="header" style={styles.title}>
        {agreement.title}
      </Heading5>
      <Heading3 style={[styles.heading, styles.notice]}>特别提示</Heading3>
      {agreement.notice.map((p) => (
        <Paragraph key={p.text} paragraph={p} />
      ))}
      {agreement.sections.map((s) => (
        <View key={s.heading}>
          <Heading3 style={[styles.heading, styles.sectionHeading]}>{s.heading}</Heading3>
          {s.paragraphs.map((p) => (
            <Paragraph key={p.text} paragraph={p} />
          ))}
        </View>
      ))}
      <Heading4 style={[styles.paragraph, styles.company]}>{company}</Heading4>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white },
  content: { paddingHorizontal: 10, paddingBottom: 20 },
  title: { textAlign: 'center', fontWeight: 'bold', color: color.text, marginVertical: 10 },
  heading: { fontWeight: 'bold', color: color.text },
  notice: { marginBottom: 20 },
  sectionHeading: { marginTop: 20 },
  paragraph: { color: color.text, lineHeight: 22 },
  company: { marginTop: 20 },
});
