/**
 * The name of a "心动" button says what a tap does: like the member, or take the like back. The
 * name carries the state because react-native-web drops `accessibilityState`, and a "selected"
 * heart would tell a screen-reader user nothing about what the next tap does.
 */
export function heartLabel(liked: boolean): string {
  return liked ? '取消心动' : '心动';
}
