import { StackActions, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The deep-link prefix of each platform. */
export function linkPrefixes(platform: string, origin: string | null): string[] {
  if (platform === 'ios') return ['duetta://'];
  if (platform === 'android') return ['duetta://duetta/'];
  return origin ? [origin] : [];
}

/** The one path that opens something: "activity/" and one segment, which becomes `username`. */
export function startParamsFromPath(path: string): { username: string } | null {
  const clean = path.replace(/^\/+/, '').split(/[?#]/)[0] ?? '';
  const match = /^activity\/([^/]+)\/?$/.exec(clean);
  if (!match?.[1]) return null;
  let username = match[1];
  try {
    username = decodeURIComponent(username);
  } catch {
    // keep the segment as it stands
  }
  return { username };
}

type Options = LinkingOptions<RootStackParamList>;
type StateFromPath = NonNullable<Options['getStateFromPath']>;
type LinkAction = ReturnType<NonNullable<Options['getActionFromState']>>;

const stateFromPath: StateFromPath = (path) => {
  const params = startParamsFromPath(path);
  if (!params) return undefined;
  return { routes: [{ name: 'Start', params }] };
};

/**
 * Deep links: a matching link pushes a new `Start` (also while a `Start` is on the stack); any
 * other path opens nothing. The address bar of the web build stays at the site root, so a reload
 * starts the app from `Start`.
 */
export function createLinking(platform: string, origin: string | null): LinkingOptions<RootStackParamList> {
  return {
    prefixes: linkPrefixes(platform, origin),
    config: { initialRouteName: 'Start', screens: { Start: 'activity/:username' } },
    getStateFromPath: stateFromPath,
    getActionFromState(state) {
      const route = state.routes[0];
      if (!route || route.name !== 'Start') return undefined;
      // The container dispatches whatever action this returns; its type only names navigate actions.
      return StackActions.push('Start', route.params as RootStackParamList['Start']) as unknown as LinkAction;
    },
    getPathFromState: () => '/',
  };
}
