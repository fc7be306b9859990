/*
 * Draws an upload's state as a band over its parent and keeps no state of its own. The caller
 * passes the current UploadStatus, and its phase decides between nothing, a progress band and a
 * failure band with two buttons. Presses leave through the callbacks, so the band changes only
 * when the caller passes a new status.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { color } from '../theme';
import { UPLOAD_FAILED, type UploadStatus } from './photoFlow';

export type UploadNoticeProps = { status: UploadStatus; onRetry: () => void; onDismiss: () => void };

/** A band at the bottom of the screen while a photo uploads ("上传中 40%") or after it failed, with its retry. */
export function UploadNotice({ status, onRetry, onDismiss }: UploadNoticeProps) {
  if (status.phase === 'idle') return null;
  if (status.phase === 'uploading') {
    // One rounded number feeds the label, the text and the bar, so they agree: a progress of 0.4
    // gives 40, and the bar fills 32 of the track's 80 units.
    const percent = Math.round(status.progress * 100);
    return (
      <View
        style={styles.band}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={`照片上传中 ${percent}%`}
        aria-busy
      >
        <ActivityIndicator color={color.white} />
        <Text style={styles.text}>{`上传中 ${percent}%`}</Text>
        <View style={styles.track}>
          <View style={[styles.bar, { width: `${percent}%` }]} />
        </View>
      </View>
    );
  }
  // Only "failed" is left after the two returns above; a phase added to UploadStatus would also
  // land here and be drawn as a failure.
  return (
    <View style={styles.band} accessibilityRole="alert">
      <Text style={styles.text}>{UPLOAD_FAILED}</Text>
      <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button">
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
      <Pressable style={styles.button} onPress={onDismiss} accessibilityRole="button">
        <Text style={styles.buttonText}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 34,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 5,
    backgroundColor: 'rgba(0,0,0,0.75)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, marginLeft: 8, fontSize: 14, color: color.white },
  track: { width: 80, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  bar: { height: 4, backgroundColor: color.theme },
  button: { paddingHorizontal: 10, paddingVertical: 10 },
  buttonText: { fontSize: 15, color: color.theme },
});
