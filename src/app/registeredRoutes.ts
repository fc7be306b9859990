import type { BuiltRoute } from './routes';

/** The stack routes whose screens exist; navigation to any other name is refused. */
export const REGISTERED_ROUTES: readonly BuiltRoute[] = ['Start', 'Tab', 'Begin', 'Login', 'Base', 'Register', 'Forget', 'Agree', 'ActivityAgree'];

/**
 * A route that a launch link may open on top of `Home`. `Start` is left out: it would read the
 * same launch link again and open itself without end.
 */
export function isLaunchTarget(name: string): name is BuiltRoute {
  return name !== 'Start' && (REGISTERED_ROUTES as readonly string[]).includes(name);
}
