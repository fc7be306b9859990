/**
 * The own records whose writes are kept on the device until the service has them, and the sending
 * of what a previous run still owes. The screens that edit them (the Mine tab, the profile editor)
 * and the start of the app use the same records, queues and order: read the record first, which
 * refreshes the review state a base write sends back and tells whether the mate and hobby records
 * are still to be created, then send the kept one.
 */
import {
  loadHobby,
  loadInformation,
  loadMate,
  loadOwnBaseInfo,
  saveHobby,
  saveInformation,
  saveMate,
  saveOwnBaseInfo,
  type MateStandard,
  type ProfileDeps,
  type UserBaseInfo,
  type UserHobby,
  type UserInformation,
} from './records';
import { SaveQueue, type KeptSaves, type WriteOutcome } from './saveQueue';
import type { WatchWakeUps } from '../platform/wakeUps.types';

type KeptRecords = { base: UserBaseInfo; information: UserInformation; mate: MateStandard; hobby: UserHobby };
export type KeptRecordName = keyof KeptRecords;

type RecordWays<R> = {
  load: (deps: ProfileDeps, memberId: string) => Promise<R | null>;
  write: (deps: ProfileDeps, record: R) => Promise<WriteOutcome>;
};

/** Each kept record by the name of its key (`pendingSave.<name>.<member id>`). */
const KEPT_RECORDS: { [N in KeptRecordName]: RecordWays<KeptRecords[N]> } = {
  base: { load: loadOwnBaseInfo, write: saveOwnBaseInfo },
  information: { load: loadInformation, write: saveInformation },
  mate: { load: loadMate, write: saveMate },
  hobby: { load: loadHobby, write: saveHobby },
};

const NAMES = Object.keys(KEPT_RECORDS) as KeptRecordName[];

export type KeptDeps = ProfileDeps & Pick<KeptSaves, 'store'> & { wakeUps: WatchWakeUps };

/** The save queue of one record, kept on the device; a screen's `restore` names the member. */
export function keptQueue<N extends KeptRecordName>(
  deps: KeptDeps,
  name: N,
  onSaved?: (record: KeptRecords[N]) => void,
  wakeUps: WatchWakeUps = deps.wakeUps,
): SaveQueue<KeptRecords[N]> {
  const { write } = KEPT_RECORDS[name];
  return new SaveQueue((record) => write(deps, record), onSaved, { store: deps.store, wakeUps, name });
}

/** The flush watches the wake-ups itself: its queues live for one attempt each. */
const NO_WAKE_UPS: WatchWakeUps = () => () => undefined;

/**
 * One record's kept write, after its read: true once nothing of it is owed any more (none was
 * kept, the service took it or refused it), false while it waits for the network.
 */
async function sendKept<N extends KeptRecordName>(deps: KeptDeps, name: N, memberId: string): Promise<boolean> {
  const queue = keptQueue(deps, name, undefined, NO_WAKE_UPS);
  try {
    if (!(await queue.restore(memberId))) return true;
    if (!(await KEPT_RECORDS[name].load(deps, memberId))) return false;
    queue.retry();
    await queue.settled();
    return !queue.owed;
  } finally {
    queue.dispose();
  }
}

/**
 * Sends what a previous run of the app still owes the service for the member signed in, without
 * waiting for the screens that edit it to open; what the network does not take goes again at each
 * wake-up (the app back in front, the network back), until nothing is owed or another member is
 * signed in. Returns the function that stops it.
 */
export function sendKeptSaves(
  deps: KeptDeps & { session: { load(): Promise<{ user_long_id: string }> } },
  memberId: string,
): () => void {
  const owed = new Set(NAMES);
  let running = false;
  let stopped = false;
  const stop = () => {
    stopped = true;
    stopWatching();
  };
  const run = async () => {
    if (running || stopped) return;
    running = true;
    try {
      const signedIn = await deps.session.load().then(
        (record) => record.user_long_id === memberId,
        () => false,
      );
      if (!signedIn) return stop();
      await Promise.all(
        [...owed].map(async (name) => {
          if (await sendKept(deps, name, memberId)) owed.delete(name);
        }),
      );
      if (owed.size === 0) stop();
    } finally {
      running = false;
    }
  };
  const stopWatching = deps.wakeUps(() => void run());
  void run();
  return stop;
}
