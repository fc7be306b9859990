/*
 * Turns one press-and-hold gesture into a voice message. The touch handlers drive two parts side
 * by side: VoiceHold judges the gesture and yields the hint and the outcome, while the recorder
 * handles the microphone. Starting the recorder is asynchronous, so the finger may lift before
 * recording runs, and both the start callback and the release have to cope with that. Only a
 * 'send' outcome followed by a file from the recorder reaches onSendVoice.
 */
import { useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, StyleSheet, Text, View } from 'react-native';

import { useLatest } from './useLatest';
import { VoiceHold, type VoiceHint } from './voiceHold';
import { useVoiceRecorder } from './voiceRecorder';
import { color } from '../../common/theme';

/** Shown when the microphone is refused. */
export const MIC_REFUSED = '请允许使用麦克风后再发送语音';

/**
 * Leaving out 'none' matches the render, which shows no hint box for it; any other hint added to
 * the type must get a text here to compile.
 */
const HINT_TEXT: Record<Exclude<VoiceHint, 'none'>, string> = {
  recording: '手指上滑，取消发送',
  cancel: '松开手指，取消发送',
  tooShort: '说话时间太短',
};

type Props = {
  /**
   * The duration comes from the hold's outcome, not from the recorded file.
   */
  onSendVoice: (filePath: string, durationMs: number) => void;
  alert: (text: string) => void;
};

/**
 * "按住 说话": recording runs while the finger (or the mouse button) is down; releasing sends,
 * sliding up first and releasing cancels. The responder keeps the touch for the whole hold, so a
 * slide off the button still ends here.
 */
export function VoiceButton({ onSendVoice, alert }: Props) {
  const recorder = useVoiceRecorder();
  const [hint, setHint] = useState<VoiceHint>('none');
  const [holding, setHolding] = useState(false);
  // Created once and kept across renders, since it carries the state of the gesture from press to
  // release.
  const [hold] = useState(() => new VoiceHold(setHint));
  // A move reports its distance from here: pressing at 500 and sliding to 420 gives -80, so up is
  // negative.
  const startY = useRef(0);
  const latest = useLatest({ onSendVoice, alert });

  const current = useLatest(recorder);
  useEffect(
    () => () => {
      // If the component unmounts in mid-hold, no release will arrive, so the recording is
      // cancelled here. The ref is read at cleanup time to reach the current recorder.
      hold.dispose();
      void current.current.cancel();
    },
    [hold, current],
  );

  const press = (event: GestureResponderEvent) => {
    startY.current = event.nativeEvent.pageY;
    hold.press();
    setHolding(true);
    void recorder.start().then((result) => {
      if (result !== 'recording') {
        // Nothing is being recorded, so the hold is ended as aborted and its outcome ignored. Only
        // 'denied' alerts; other failures end quietly.
        hold.release(true);
        setHolding(false);
        if (result === 'denied') latest.current.alert(MIC_REFUSED);
        return;
      }
      // The finger may have come up while the microphone was asked for or the recorder warmed up.
      if (!hold.recordingStarted()) void recorder.cancel();
    });
  };

  // `aborted` is false when the finger lifts and true when the system takes the touch away.
  const release = (aborted: boolean) => {
    setHolding(false);
    const outcome = hold.release(aborted);
    if (outcome.kind === 'send') {
      void recorder.stop().then((uri) => {
        // Without a uri there is nothing to send, and the hold ends silently.
        if (uri) latest.current.onSendVoice(uri, outcome.durationMs);
      });
    } else if (outcome.kind === 'discard') {
      void recorder.cancel();
    }
  };

  return (
    <View style={styles.wrap}>
      {hint !== 'none' ? (
        <View style={styles.hintArea} pointerEvents="none">
          <View style={[styles.hint, hint === 'cancel' && styles.hintCancel]}>
            <Text style={styles.hintText}>{HINT_TEXT[hint]}</Text>
          </View>
        </View>
      ) : null}
      <View
        accessibilityRole="button"
        style={[styles.button, holding && styles.holding]}
        onStartShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={press}
        onResponderMove={(event) => hold.move(event.nativeEvent.pageY - startY.current)}
        onResponderRelease={() => release(false)}
        onResponderTerminate={() => release(true)}
      >
        <Text style={styles.label} selectable={false}>
          {holding ? '松开 结束' : '按住 说话'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  button: {
    height: 36,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: color.border,
    backgroundColor: color.white,
    alignItems: 'center',
    justifyContent: 'center',
    userSelect: 'none',
  },
  holding: { backgroundColor: color.voiceHeld },
  label: { fontSize: 15, fontWeight: '500', color: color.text },
  // Above the bar, over the list; centred on the button.
  hintArea: { position: 'absolute', left: 0, right: 0, bottom: 60, alignItems: 'center', zIndex: 1 },
  hint: {
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  hintCancel: { backgroundColor: 'rgba(200,40,40,0.85)' },
  hintText: { color: color.white, fontSize: 14 },
});
