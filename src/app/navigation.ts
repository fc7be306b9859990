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
 * The welcome screen is where a signed-out member lands: it replaces the whole stack, so no screen
 * of the member who left stays beneath it to be reached with Back or to keep listening.
 */
const STACK_ROOTS: readonly string[] = ['Begin'];

/**
 * A route always pushes a new screen, even when one of that route is already on the stack. A tab
 * is selected in place when the tab container is on top; from anywhere else a new container is
 * pushed with that tab selected, so going back returns to the screen the user came from.
 */
export function planNavigation(root: AnyState | undefined, name: string, params?: object): NavigationPlan {
  if (STACK_ROOTS.includes(name)) return { kind: 'reset', name, params };
  if (!isTabName(name)) return { kind: 'push', name, params };
  const top = root?.routes[root.index ?? root.routes.length - 1];
  if (top?.name === 'Tab') {
    return { kind: 'selectTab', tab: name, params, target: top.state?.key };
  }
  return { kind: 'push', name: 'Tab', params: { screen: name, params } };
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function createNavigator(ref = navigationRef): Navigator {
  return {
    navigate(name: string, params?: object) {
      // A name the tables do not know goes nowhere rather than to an unhandled action.
      if (!ref.isReady() || (!isTabName(name) && !isRoute(name))) return;
      const plan = planNavigation(ref.getRootState(), name, params);
      if (plan.kind === 'reset') {
        ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: plan.name, params: plan.params }] }));
      } else if (plan.kind === 'push') {
        ref.dispatch(StackActions.push(plan.name, plan.params));
      } else if (plan.target) {
        ref.dispatch({ ...CommonActions.navigate({ name: plan.tab, params: plan.params }), target: plan.target });
      } else {
        // The container on top has not reported its own state yet: address the tab through it.
        ref.dispatch(
          CommonActions.navigate({ name: 'Tab', params: { screen: plan.tab, params: plan.params }, merge: true }),
        );
      }
    },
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
