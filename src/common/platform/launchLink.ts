import * as Linking from 'expo-linking';

/** The URL that launched the app, or null when it was started in any other way. */
export function getLaunchLink(): Promise<string | null> {
  return Linking.getInitialURL().catch(() => null);
}
