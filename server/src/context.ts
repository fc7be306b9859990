import type { ServerConfig } from './config';
import type { Database } from './db';
import type { LoginThrottle } from './stores/loginThrottle';
import type { Members } from './stores/members';
import type { Sessions } from './stores/sessions';

/** What every route module is handed: the settings and the stores over the one database. */
export type AppContext = {
  config: ServerConfig;
  db: Database;
  members: Members;
  sessions: Sessions;
  loginThrottle: LoginThrottle;
};
