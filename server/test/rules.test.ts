/*
 * Checks rules of the service that need no running server: phone numbers, password hashes,
 * settings and the database version. Most cases are tables of inputs fed straight to the function
 * concerned, with one test per row or one loop over damaged values. Only the last test touches a
 * data folder, which it creates and removes itself.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { databaseSettings, removeDir, tempDir, withDatabase } from './helpers';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db';
import { isPhoneNumber } from '../src/forms';
import { hashPassword, verifyPassword } from '../src/passwords';

describe('phone number rule', () => {
  for (const [text, valid] of [
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false], // second digit 2
    ['1380000000', false], // ten digits
    ['138000000012', false], // twelve digits
    ['1380000 001', false],
    ['1380000,001', false],
    ['13800000001\n', false],
    ['１３８００００００01', false], // full-width digits are not digits here
    ['', false],
  ] as const) {
    // JSON.stringify keeps the test names readable: the trailing newline of one case shows as \n
    // instead of breaking the line.
    test(`${JSON.stringify(text)} is ${valid ? 'valid' : 'refused'}`, () => {
      assert.equal(isPhoneNumber(text), valid);
    });
  }
});

describe('password hashes', () => {
  test('the same password hashes differently each time and verifies both ways', async () => {
    const a = await hashPassword('duetta2026');
    const b = await hashPassword('duetta2026');
    // The two hashes differ although the password is the same, so a stored hash can only be
    // checked with verifyPassword, not by hashing again and comparing.
    assert.notEqual(a, b);
    assert.ok(!a.includes('duetta2026'));
    assert.equal(await verifyPassword('duetta2026', a), true);
    assert.equal(await verifyPassword('duetta2026', b), true);
    assert.equal(await verifyPassword('duetta2025', a), false);
  });

  test('a damaged stored hash is no match, never a crash', async () => {
    const good = await hashPassword('secret1');
    // A stored hash has six fields separated by $: scrypt, N, r, p, salt and key. The first two
    // are skipped here, and most cases below rebuild the string with one field changed, so that
    // field alone must cause the refusal. 1 << 30 is a power of two, so only its size can rule it
    // out.
    const [, , r, p, salt, key] = good.split('$');
    for (const stored of [
      '',
      'secret1',
      good.replace('scrypt', 'bcrypt'),
      `${good}$extra`,
      ['scrypt', '3', r, p, salt, key].join('$'), // N not a power of two
      ['scrypt', String(1 << 30), r, p, salt, key].join('$'), // N far too large to compute
      ['scrypt', '16384', r, p, '', key].join('$'),
      ['scrypt', '16384', r, p, salt, 'c2hvcnQ'].join('$'),
    ]) {
      assert.equal(await verifyPassword('secret1', stored), false, stored);
    }
  });
});

describe('settings', () => {
  test('defaults are the documented ones, with folders resolved from the working directory', () => {
    const config = loadConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8089);
    assert.equal(config.dataDir, path.resolve('data'));
    assert.equal(config.staticDir, path.resolve('dist'));
    assert.deepEqual(config.demoMembers, ['13800000001', '13800000002']);
    assert.deepEqual(config.moderators, ['13900000001', '13900000002']);
    assert.equal(config.devOutbox, false);
    assert.deepEqual(
      [config.loginPerNumber, config.loginPerClient, config.loginLockMinutes],
      [{ slowAfter: 2, lockAfter: 10 }, { slowAfter: 20, lockAfter: 100 }, 15],
    );
    assert.equal(loadConfig({ DEV_OUTBOX: '1', PORT: '0' }).devOutbox, true);
    // Port 0 has to stay valid although -1 and 70000 are refused: listening on it lets the system
    // pick a free port.
    assert.equal(loadConfig({ DEV_OUTBOX: 'true', PORT: '0' }).port, 0);
  });

  for (const [name, env] of [
    ['a port that is not a number', { PORT: '80a' }],
    ['a port out of range', { PORT: '70000' }],
    ['a negative port', { PORT: '-1' }],
    ['a demo number breaking the phone rule', { DEMO_MEMBERS: '13800000001,2' }],
    ['a moderator listed twice', { MODERATORS: '13900000001,13900000001' }],
    ['a short cookie secret', { COOKIE_SECRET: 'short' }],
    ['a lock-out of no minutes', { LOGIN_LOCK_MINUTES: '0' }],
  ] as const) {
    test(`refuses ${name}`, () => {
      // Each case sets a single variable and leaves the rest to the defaults, which load without
      // error in the test above, so the throw comes from the named setting.
      assert.throws(() => loadConfig(env));
    });
  }
});

test('a database from a newer version of the service is refused, not rewritten', async (t) => {
  const dataDir = tempDir('schema');
  t.after(() => removeDir(dataDir));
  await withDatabase(dataDir, (db) =>
    db.run(db.engine === 'sqlite' ? 'PRAGMA user_version = 99' : 'UPDATE schema_version SET version = 99'),
  );
  await assert.rejects(openDatabase(await databaseSettings(dataDir)), /newer/);
});
