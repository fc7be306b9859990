import {
  type AudioMode,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioRecorder,
} from 'expo-audio';
import { useMemo } from 'react';

export type RecorderStart = 'recording' | 'denied' | 'failed';

/** One microphone recording at a time: start, then stop (keep the file) or cancel (drop it). */
export type VoiceRecorder = {
  /** Asks for the microphone on first use, then records. */
  start(): Promise<RecorderStart>;
  /** Ends the recording; the file's URI (a blob: URL in browsers), or null when there is none. */
  stop(): Promise<string | null>;
  cancel(): Promise<void>;
};

// The whole mode, since the web typings want every field: voice plays through the loudspeaker,
// also on a phone switched to silent, and stops when the app goes to the background.
const PLAYBACK_MODE: AudioMode = {
  playsInSilentMode: true,
  interruptionMode: 'mixWithOthers',
  allowsRecording: false,
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
};

// Once granted, the question is not asked again for the rest of the process.
let granted = false;

/**
 * The recorder of the input bar, over expo-audio on phones and in browsers alike (there it
 * records through the page's MediaRecorder). The recorder is prepared afresh for each recording,
 * since a stopped one cannot record again on phones.
 */
export function useVoiceRecorder(): VoiceRecorder {
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  return useMemo<VoiceRecorder>(() => {
    const state = { recording: false };
    const end = async (): Promise<string | null> => {
      if (!state.recording) return null;
      state.recording = false;
      try {
        await recorder.stop();
        return recorder.uri ?? null;
      } catch {
        return null;
      } finally {
        // Back to playback only, so voice messages play from the loudspeaker on iOS.
        void setAudioModeAsync(PLAYBACK_MODE).catch(() => undefined);
      }
    };
    return {
      async start() {
        try {
          if (!granted) granted = (await requestRecordingPermissionsAsync()).granted;
          if (!granted) return 'denied';
          await setAudioModeAsync({ ...PLAYBACK_MODE, allowsRecording: true });
          await recorder.prepareToRecordAsync();
          recorder.record();
          state.recording = true;
          return 'recording';
        } catch {
          return 'failed';
        }
      },
      stop: end,
      async cancel() {
        await end();
      },
    };
  }, [recorder]);
}
