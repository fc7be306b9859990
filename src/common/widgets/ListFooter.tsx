import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { color, Heading3 } from '../theme';

export const NO_MORE = '没有更多数据';
export const LOADING_MORE = '正在加载...';

type ListFooterProps = {
  /** Every row is shown: the footer says so instead of spinning. */
  nomore: boolean;
  spinnerTestID?: string;
};

/** The footer of a paged list: a spinner with "正在加载..." while more may come, else "没有更多数据". */
export function ListFooter({ nomore, spinnerTestID }: ListFooterProps) {
  return (
    <View style={styles.footer}>
      {/* The text beside it says the same: the spinner is hidden from screen readers. */}
      {nomore ? null : (
        <ActivityIndicator
          testID={spinnerTestID}
          size="small"
          color={color.textTertiary}
          style={styles.spinner}
          aria-hidden
        />
      )}
      <Heading3 style={styles.text}>{nomore ? NO_MORE : LOADING_MORE}</Heading3>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 8 },
  // A mouse drag over a list (a swipe that misses a row, a try at scrolling) selects no text.
  text: { color: color.textTertiary, userSelect: 'none' },
});
