import {
  StackActions,
  getPathFromState as pathFromNavigationState,
  getStateFromPath as navigationStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { Resume, RootStackParamList, RouteName } from './routes';
import { ROUTE_NAMES, isRoute, webPathOf, type UrlValues } from './routeTable';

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
type PathConfig = NonNullable<Options['config']>;
type StateFromPath = NonNullable<Options['getStateFromPath']>;
type PathFromState = NonNullable<Options['getPathFromState']>;
type LinkAction = ReturnType<NonNullable<Options['getActionFromState']>>;
type AnyRoute = { name: string; params?: object };

/** React Navigation's paths of the routes that have a web address, from the route table. */
const WEB_CONFIG: PathConfig = {
  initialRouteName: 'Start',
  screens: Object.fromEntries(
    ROUTE_NAMES.flatMap((name) => {
      const web = webPathOf(name);
      return web ? [[name, web.path]] : [];
    }),
  ),
};

/** The address of a screen: its own when its parameters fit in it, else the site root (`Home`). */
export function webPathOfRoute(route: AnyRoute | undefined): string {
  if (!route || !isRoute(route.name)) return '/';
  if (route.name === 'Start') {
    // Start keeps the address it was opened for while it decides, so a reload then still comes back.
    const resume = (route.params as { resume?: Resume } | undefined)?.resume;
    return resume ? webPathOfRoute(resume) : '/';
  }
  const web = webPathOf(route.name);
  if (!web) return '/';
  let values: UrlValues | null = {};
  try {
    values = web.toUrl ? web.toUrl(route.params ?? {}) : {};
  } catch {
    values = null;
  }
  if (!values) return '/';
  return pathFromNavigationState({ routes: [{ name: route.name, params: values }] } as never, WEB_CONFIG as never);
}

/** The screen a web address names, with its parameters, or null when it names none that can open. */
export function resumeFromPath(path: string): Resume | null {
  let state: ReturnType<typeof navigationStateFromPath>;
  try {
    state = navigationStateFromPath(path, WEB_CONFIG as never);
  } catch {
    return null;
  }
  const route = state?.routes[state.routes.length - 1];
  if (!route || !isRoute(route.name)) return null;
  const web = webPathOf(route.name);
  if (!web) return null;
  const values = (route.params ?? {}) as UrlValues;
  const params = web.fromUrl ? web.fromUrl(values) : { info: '' };
  return params ? { name: route.name as RouteName, params, over: web.over } : null;
}

function stateFromPathFor(platform: string): StateFromPath {
  return (path) => {
    const params = startParamsFromPath(path);
    if (params) return { routes: [{ name: 'Start', params }] };
    // Phones open no screen by its address; on the web the address is where the member was.
    const resume = platform === 'web' ? resumeFromPath(path) : null;
    return resume ? { routes: [{ name: 'Start', params: { resume } }] } : undefined;
  };
}

const pathFromState: PathFromState = (state) => webPathOfRoute(state.routes[state.index ?? state.routes.length - 1]);

/**
 * Deep links: a matching link pushes a new `Start` (also while a `Start` is on the stack); any
 * other path opens nothing on phones. On the web the address bar names the top screen when its
 * parameters fit in an address (an account, a category) and is the site root otherwise; a reload,
 * or a move of the browser's history to an entry this page did not make, opens `Start` with that
 * screen to resume, so the session is checked before any screen of the member shows, and a screen
 * that needs what an address cannot carry (a callback, a record) is never opened without it.
 */
export function createLinking(platform: string, origin: string | null): LinkingOptions<RootStackParamList> {
  return {
    prefixes: linkPrefixes(platform, origin),
    config: { ...WEB_CONFIG, screens: { ...WEB_CONFIG.screens, Start: 'activity/:username' } },
    getStateFromPath: stateFromPathFor(platform),
    getActionFromState(state) {
      const route = state.routes[0];
      if (!route || route.name !== 'Start') return undefined;
      // The container dispatches whatever action this returns; its type only names navigate actions.
      return StackActions.push('Start', route.params as RootStackParamList['Start']) as unknown as LinkAction;
    },
    getPathFromState: pathFromState,
  };
}
