import type { ServerConfig } from './config';
import type { Database } from './db';
import type { Push } from './push/push';
import type { SignOuts } from './signOuts';
import type { ClientRequests } from './stores/clientRequests';
import type { Files } from './stores/files';
import type { LoginThrottle } from './stores/loginThrottle';
import type { Members } from './stores/members';
import type { PushRegistrations } from './stores/pushRegistrations';
import type { Sessions } from './stores/sessions';

/**
 * What every route module is handed: the settings, the database and the stores that more than one
 * part of the service uses. A store only one route module needs is made there, over `db`.
 */
export type AppContext = {
  config: ServerConfig;
  db: Database;
  members: Members;
  sessions: Sessions;
  loginThrottle: LoginThrottle;
  files: Files;
  /** Members whose sessions just ended, for the IM server to close what signed in with them. */
  signOuts: SignOuts;
  clientRequests: ClientRequests;
  /** Notifications to members whose app is closed; the IM server tells it what was stored. */
  push: Push;
  pushRegistrations: PushRegistrations;
  /** The public half of the VAPID keys, which browsers subscribe with. */
  vapidPublicKey: string;
};
