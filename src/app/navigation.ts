import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { Destination, DestinationParams, RootStackParamList, TabName } from './routes';
import { isRoute } from './routeTable';
import { isTabName } from './tabScreens';

/** What screens use to move: every screen goes through this one handle. */
export type Navigator = {
  navigate<D extends Destination>(
    name: D,
    ...params: undefined extends DestinationParams<D> ? [DestinationParams<D>?] : [DestinationParams<D>]
  ): void;
  goBack(): void;
};

type AnyState = NavigationState | PartialState<NavigationState>;

export type NavigationPlan =
  | { kind: 'push'; name: string; params: object | undefined }
  | { kind: 'reset'; name: string; params: object | undefined }
  | { kind: 'selectTab'; tab: TabName; params: object | undefined; target: string | undefined };

/**
 * The roots of the two histories. The welcome screen is where a signed-out member lands, Home
 * where a signed-in one does: each replaces the whole stack, so no screen of the member who left
 * stays beneath the welcome screen, and neither `Start` nor a sign-in screen beneath Home, to be
 * reached with Back or to keep listening.
 */
const STACK_ROOTS: readonly string[] = ['Begin', 'Tab'];
const SIGNED_IN_ROOT: TabName = 'Home';

/**
 * A route always pushes a new screen, even when one of that route is already on the stack. A tab
 * is selected in place when the tab container is on top; from anywhere else a new container is
 * pushed with that tab selected, so going back returns to the screen the user came from. `Begin`
 * and `Home` are the exceptions: they replace the whole stack (Home in a new container), but for
 * Home selected in a container on top.
 */
export function planNavigation(root: AnyState | undefined, name: string, params?: object): NavigationPlan {
  if (name === 'Begin') return { kind: 'reset', name, params };
  if (!isTabName(name)) return { kind: 'push', name, params };
  const top = root?.routes[root.index ?? root.routes.length - 1];
  if (top?.name === 'Tab') {
    return { kind: 'selectTab', tab: name, params, target: top.state?.key };
  }
  if (name === SIGNED_IN_ROOT) return { kind: 'reset', name: 'Tab', params: { screen: name, params } };
  return { kind: 'push', name: 'Tab', params: { screen: name, params } };
}

/** Marks the actions the app's own navigator dispatches, as against the browser's history moves. */
const OWN_MOVE = Symbol('ownMove');

type RemovalAction = { type: string; payload?: { routes?: readonly { name: string }[] } | undefined };

/**
 * Whether the removal of `key` from the stack `root` by `action` is refused: a root of the stack
 * (`Begin`, Home's container at the bottom) is replaced only by the app's own navigation. A move of
 * the browser's history may bring back nothing of the other history (the sign-in form under Home,
 * the member who left under the welcome screen); only `Start`, which decides again where the member
 * belongs, may take a root's place. Refused, the browser's move is undone and the screen stays.
 */
export function refusesRootRemoval(root: AnyState | undefined, key: string, action: RemovalAction): boolean {
  if ((action as { [OWN_MOVE]?: true })[OWN_MOVE]) return false;
  const bottom = root?.routes[0];
  if (!bottom || bottom.key !== key || !STACK_ROOTS.includes(bottom.name)) return false;
  if (action.type !== 'RESET') return true;
  const first = action.payload?.routes?.[0];
  return first !== undefined && first.name !== 'Start';
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The longest a move waits behind a reset for the reset to show (a reset that changes nothing). */
export const HOLD_LIMIT_MS = 500;

export function createNavigator(ref = navigationRef): Navigator {
  // Moves made right after a reset (Start's Home and then the screen a link or an address names)
  // wait until the reset has shown and the web's history has recorded it: in the same render the
  // browser would get one entry for both, and its Back would skip the root.
  let held: [string, object | undefined][] | null = null;
  const release = () => {
    const moves = held ?? [];
    held = null;
    for (const [name, params] of moves) navigate(name, params);
  };
  const holdAfterReset = () => {
    if (typeof ref.addListener !== 'function') return;
    held = [];
    const moves = held;
    const limit = setTimeout(() => held === moves && release(), HOLD_LIMIT_MS);
    const stop = ref.addListener('state', () => {
      stop();
      clearTimeout(limit);
      // The history records the new state in a promise callback of the same event: after it.
      setTimeout(() => held === moves && release(), 0);
    });
  };

  function navigate(name: string, params?: object): void {
    // A name the tables do not know goes nowhere rather than to an unhandled action.
    if (!ref.isReady() || (!isTabName(name) && !isRoute(name))) return;
    if (held) {
      held.push([name, params]);
      return;
    }
    const plan = planNavigation(ref.getRootState(), name, params);
    const dispatch = (action: object) => ref.dispatch({ ...action, [OWN_MOVE]: true } as never);
    if (plan.kind === 'reset') {
      holdAfterReset();
      dispatch(CommonActions.reset({ index: 0, routes: [{ name: plan.name, params: plan.params }] }));
    } else if (plan.kind === 'push') {
      dispatch(StackActions.push(plan.name, plan.params));
    } else if (plan.target) {
      dispatch({ ...CommonActions.navigate(plan.tab, plan.params), target: plan.target });
    } else {
      // The container on top has not reported its own state yet: address the tab through it.
      dispatch(CommonActions.navigate('Tab', { screen: plan.tab, params: plan.params }, { merge: true }));
    }
  }

  return {
    navigate,
    goBack() {
      if (ref.isReady() && ref.canGoBack()) ref.goBack();
    },
  } as Navigator;
}

/** The name of the innermost active route: the top screen, or the selected tab inside the container. */
export function innermostRouteName(state: AnyState | undefined): string | undefined {
  let current: AnyState | undefined = state;
  let name: string | undefined;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    name = route.name;
    current = route.state as AnyState | undefined;
  }
  return name;
}
