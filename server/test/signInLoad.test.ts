import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { postgresTestsSkipped, startEngines, type Engines } from './engines';
import {
  DEMO_PASSWORD,
  TestClock,
  insertMembers,
  signIn,
  startServer,
  withDatabase,
  type Reply,
  type TestServer,
} from './helpers';

const NUMBERS = Array.from({ length: 32 }, (_, i) => `1360000${String(i).padStart(4, '0')}`);
const SIGN_INS = 128;

/**
 * 128 sign-ins with the right password at once, four for each of the 32 numbers, all from this
 * machine's one address, spread over `servers` so that each number reaches every one of them.
 * Each sign-in comes from a phone of its own.
 */
function signInAtOnce(servers: readonly TestServer[]): Promise<Reply[]> {
  return Promise.all(
    Array.from({ length: SIGN_INS }, (_, i) =>
      signIn(servers[Math.floor(i / NUMBERS.length) % servers.length]!, {
        mobile_phone: NUMBERS[i % NUMBERS.length],
        password: DEMO_PASSWORD,
        equipment_number: `load-phone-${i}`,
      }),
    ),
  );
}

/** What the load must leave: every sign-in a success for its number, nobody slowed, nothing counted. */
async function assertAllSignedIn(replies: readonly Reply[], clock: TestClock, servers: readonly TestServer[]) {
  assert.deepEqual(
    replies.map((reply) => reply.status),
    Array(SIGN_INS).fill(200),
  );
  assert.deepEqual(
    replies.map((reply) => `${reply.body.msg} ${reply.body.mobilephone}`),
    replies.map((_, i) => `success ${NUMBERS[i % NUMBERS.length]}`),
  );
  assert.deepEqual(
    clock.waits.filter((ms) => ms > 0),
    [],
    'no right password waits',
  );
  const failures = await withDatabase(servers[0]!.config, (db) => db.all('SELECT * FROM login_failures'));
  assert.deepEqual(failures, []);
  // Nobody is locked out or slowed afterwards: a wrong password is answered at once, the right one
  // goes through, on every instance.
  for (const server of servers) {
    const waits = clock.waits.length;
    assert.equal((await signIn(server, { mobile_phone: NUMBERS[0], password: 'wrong-password' })).body.msg, 'field');
    assert.equal((await signIn(server, { mobile_phone: NUMBERS[0] })).body.msg, 'success');
    assert.deepEqual(clock.waits.slice(waits), []);
  }
}

describe('sign-ins at once', () => {
  test('128 right passwords for 32 numbers through one instance: each signs in, nobody is slowed or locked out', async (t) => {
    const clock = new TestClock();
    const server = await startServer({ clock });
    t.after(() => server.close());
    await insertMembers(
      server.dataDir,
      NUMBERS.map((mobilephone) => ({ mobilephone })),
    );
    await assertAllSignedIn(await signInAtOnce([server]), clock, [server]);
  });
});

const missing = postgresTestsSkipped();

describe('sign-ins at once through four instances on PostgreSQL and Redis', { skip: missing }, () => {
  let engines: Engines;
  let servers: TestServer[] = [];
  const clock = new TestClock();

  before(async () => {
    engines = (await startEngines()) as Engines;
    const env = { DATABASE_URL: await engines.freshDatabase(), REDIS_URL: engines.redisUrl };
    servers = await Promise.all(Array.from({ length: 4 }, () => startServer({ env, clock })));
  });

  after(async () => {
    await Promise.all(servers.map((server) => server.close()));
    await engines?.stop();
  });

  test('128 right passwords for 32 numbers: no server error, each signs in, nobody is slowed or locked out', async () => {
    await insertMembers(
      servers[0]!.config,
      NUMBERS.map((mobilephone) => ({ mobilephone })),
    );
    await assertAllSignedIn(await signInAtOnce(servers), clock, servers);
  });
});
