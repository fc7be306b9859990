// Worklets (Reanimated 4) has no native part under Jest: its own mock.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
require('react-native-gesture-handler/jestSetup');
// "NativeModule: AsyncStorage is null" otherwise.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
// jest-expo's automatic mock of expo-audio lacks its AudioPlayer class, so importing the package
// crashes; this stands in for what the app uses.
jest.mock('expo-audio', () => ({
  RecordingPresets: { HIGH_QUALITY: {}, LOW_QUALITY: {} },
  // One recorder per component, as the real hook keeps it; a stopped recording leaves a file.
  useAudioRecorder: () =>
    require('react').useState(() => {
      const recorder = { prepareToRecordAsync: jest.fn(async () => {}), record: jest.fn(), uri: null };
      recorder.stop = jest.fn(async () => {
        recorder.uri = 'file:///cache/recording-1.m4a';
      });
      return recorder;
    })[0],
  useAudioRecorderState: () => ({ isRecording: false, durationMillis: 0, canRecord: false }),
  useAudioPlayer: () => ({
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(),
    replace: jest.fn(),
    remove: jest.fn(),
  }),
  useAudioPlayerStatus: () => ({ playing: false, currentTime: 0, duration: 0 }),
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  })),
  requestRecordingPermissionsAsync: jest.fn(async () => ({
    granted: false,
    status: 'denied',
    canAskAgain: true,
    expires: 'never',
  })),
  getRecordingPermissionsAsync: jest.fn(async () => ({
    granted: false,
    status: 'denied',
    canAskAgain: true,
    expires: 'never',
  })),
  setAudioModeAsync: jest.fn(async () => {}),
}));
