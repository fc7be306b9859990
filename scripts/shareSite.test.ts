/*
 * Runs shareSiteOf on plain env objects, so no build or service is started: one table lists
 * settings that must yield a build value and a printed note, the other lists settings that must
 * throw.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { shareSiteOf } from './shareSite';

describe('the share site npm start hands the web build', () => {
  for (const { name, env, buildValue } of [
    { name: 'nothing set: the app keeps its default', env: {}, buildValue: undefined },
    { name: 'PUBLIC_URL decides', env: { PUBLIC_URL: 'https://duetta.example' }, buildValue: 'https://duetta.example' },
    {
      name: 'PUBLIC_URL with a slash and a port, as its origin',
      env: { PUBLIC_URL: 'http://duetta.example:8443/' },
      buildValue: 'http://duetta.example:8443',
    },
    {
      name: 'the same address in both',
      env: { PUBLIC_URL: 'https://duetta.example', EXPO_PUBLIC_SHARE_SITE: 'https://duetta.example/' },
      buildValue: 'https://duetta.example',
    },
  ]) {
    test(name, () => {
      const site = shareSiteOf(env);
      assert.equal(site.buildValue, buildValue);
      assert.ok(site.note.startsWith('Invitation links: '));
      // With PUBLIC_URL unset the note has no fixed address to name, so only its prefix is
      // checked.
      if (buildValue !== undefined) assert.ok(site.note.includes(buildValue));
    });
  }

  // The first two cases reach the same ConfigError and match different parts of its text; the
  // third fails earlier, inside parsePublicUrl.
  for (const { name, env, message } of [
    {
      name: 'a share site of its own beside PUBLIC_URL',
      env: { PUBLIC_URL: 'https://duetta.example', EXPO_PUBLIC_SHARE_SITE: 'http://127.0.0.1:8089' },
      message: /set that one and unset EXPO_PUBLIC_SHARE_SITE/,
    },
    {
      name: 'a share site without PUBLIC_URL',
      env: { EXPO_PUBLIC_SHARE_SITE: 'https://duetta.example' },
      message: /takes the share site from PUBLIC_URL/,
    },
    { name: 'a PUBLIC_URL with a path', env: { PUBLIC_URL: 'https://duetta.example/app' }, message: /PUBLIC_URL/ },
  ]) {
    test(`refused: ${name}`, () => {
      assert.throws(() => shareSiteOf(env), message);
    });
  }
});
