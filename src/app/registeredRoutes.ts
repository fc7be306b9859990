import type { BuiltRoute } from './routes';

/** The stack routes whose screens exist; navigation to any other name is refused. */
export const REGISTERED_ROUTES: readonly BuiltRoute[] = ['Start', 'Tab', 'Begin', 'Login', 'Base', 'Register', 'Forget', 'Agree', 'ActivityAgree', 'HomeDetail', 'Report', 'Edit', 'EditInterest', 'Interest', 'ChatOne', 'EditText', 'Person', 'Mate', 'ChatSearchScene', 'LoveMe', 'Activity', 'Share', 'About', 'Test', 'Setting', 'BlackList', 'EditPhoto', 'FindDetail'];

export function isRegisteredRoute(name: string): boolean {
  return (REGISTERED_ROUTES as readonly string[]).includes(name);
}

/**
 * Routes a launch link may not open. `Start` would read the same launch link again and open
 * itself without end; the others show a member, a conversation, a record or a list that a link
 * cannot carry (`Edit` loads the own record itself when it comes without one; `Base` without the
 * account sign-in hands it would write a session record with no account).
 */
const NOT_FROM_LINKS: readonly string[] = ['Start', 'Base', 'HomeDetail', 'Report', 'ChatOne', 'EditInterest', 'Interest', 'EditText', 'Person', 'Mate', 'ChatSearchScene', 'Setting', 'EditPhoto', 'FindDetail'];

/** A route that a launch link may open on top of `Home` (with an empty `info`). */
export function isLaunchTarget(name: string): name is BuiltRoute {
  return !NOT_FROM_LINKS.includes(name) && isRegisteredRoute(name);
}
