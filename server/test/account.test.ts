/*
 * Drives the account endpoints over HTTP: check images, SMS code requests and their limits,
 * registration, password reset, sign-out and the development outbox. The usual path runs from a
 * check image (token and characters) to an SMS request, which gives a six-digit code and a
 * verifier cookie, and from there to a registration or reset that uses the code up. Each describe
 * block starts a server of its own and closes it afterwards, so the tests of one block share its
 * database and see the rows earlier ones left. Time limits are tested by moving stored timestamps,
 * not by waiting. Refusals that must change nothing are checked by comparing snapshots.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import sharp from 'sharp';

import {
  AJIE,
  APP_TYPE,
  DEMO_PASSWORD,
  XIAOYU,
  form,
  get,
  inTextOrder,
  newCheckImage,
  post,
  registerMember,
  requestSmsCode,
  signIn,
  smsRequestPath,
  snapshot,
  startServer,
  verifierCookie,
  withDatabase,
  type Reply,
  type TestServer,
} from './helpers';

/**
 * The outbox lets a test read over HTTP the codes that would otherwise reach a person only by
 * picture or SMS. The last block starts its server without this setting and expects the same paths
 * to answer "not found".
 */
const OUTBOX = { DEV_OUTBOX: '1' };
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
// The address tests reach the service from; the per-client limit counts by it.
const THIS_CLIENT = '127.0.0.1';

// Every test takes numbers of its own, so the one-SMS-a-minute rule never joins two tests.
let lastNumber = 0;
/**
 * The counter belongs to the module, so numbers stay distinct across all blocks. The first call
 * gives 13700000001: seven fixed digits and four padded ones make the eleven a mobile number
 * needs. From the 10,000th call on the result would be twelve digits long.
 */
function freshNumber(): string {
  lastNumber += 1;
  return `1370000${String(lastNumber).padStart(4, '0')}`;
}

/** A different code of the same form, for wrong entries. */
function otherCode(code: string): string {
  // Adding one guarantees a different value, the modulo keeps it within six digits and the padding
  // restores leading zeros: "000041" becomes "000042", and "999999" wraps round to "000000".
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/** What the app does with the check image reply: cut the address out of `data`, then load "410.0". */
function imageAddresses(data: string): { handedOut: string; loaded: string } {
  // Cuts from just behind `src="` up to the first ".jpg" after it and puts the extension back on.
  // A token is base64url text and holds no dot, so neither ".jpg" nor "w.h" can match inside it.
  const start = data.indexOf('src="') + 'src="'.length;
  const handedOut = `${data.slice(start, data.indexOf('.jpg', start))}.jpg`;
  return { handedOut, loaded: handedOut.replace('w.h', '410.0') };
}

/**
 * Reads the body as raw bytes, since a picture must be compared byte for byte, and keeps the two
 * headers the image test judges.
 */
async function fetchBytes(
  url: string,
): Promise<{ status: number; type: string | null; cache: string | null; bytes: Buffer }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    cache: response.headers.get('cache-control'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/**
 * Codes are selected with every column, so a column that held a code in plain text would show up
 * in the search for it. That query has no ORDER BY, hence the sorting; the log comes back by id.
 */
function smsRows(dataDir: string): Promise<{ codes: unknown[]; log: { mobile_phone: string; client: string }[] }> {
  return withDatabase(dataDir, async (db) => ({
    codes: inTextOrder(await db.all('SELECT * FROM sms_codes')),
    log: await db.all<{ mobile_phone: string; client: string }>('SELECT mobile_phone, client FROM sms_log ORDER BY id'),
  }));
}

/**
 * The whole line is lowercased, the cookie's value included, so the result suits checks of
 * attributes such as "max-age=1800" but not of the value. A missing cookie fails here with its
 * name instead of later as an undefined line.
 */
function cookieAttributes(reply: Reply, name: string): string[] {
  const line = reply.setCookies.find((entry) => entry.startsWith(`${name}=`));
  assert.ok(line, `no ${name} cookie set`);
  return line.split(';').map((part) => part.trim().toLowerCase());
}

describe('check image', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ env: OUTBOX });
  });
  after(() => server.close());

  test('the reply carries an <img> whose address the app cuts out and loads as the same JPEG', async () => {
    const reply = await get(server, '/user/getVerifyCode');
    assert.equal(reply.body.msg, 'success');
    // 24 random bytes are 192 bits, and at six bits per base64url character that makes exactly 32
    // characters without padding.
    assert.match(reply.body.token, /^[A-Za-z0-9_-]{32}$/);
    assert.equal(reply.body.data, `<img src="${server.url}/user/verifyImage/w.h/${reply.body.token}.jpg" />`);

    const { handedOut, loaded } = imageAddresses(reply.body.data);
    assert.equal(loaded, `${server.url}/user/verifyImage/410.0/${reply.body.token}.jpg`);
    // Both addresses are fetched at once and must both succeed: showing an image does not use it
    // up, only a judged reading does.
    const [first, second] = await Promise.all([fetchBytes(handedOut), fetchBytes(loaded)]);
    for (const image of [first, second]) {
      assert.equal(image.status, 200);
      assert.equal(image.type, 'image/jpeg');
      assert.equal(image.cache, 'no-store');
      assert.deepEqual([...image.bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    }
    // The addresses differ only in their size part, so the picture must depend on the token alone.
    // A drawing that took fresh random noise for each request would fail here.
    assert.ok(first.bytes.equals(second.bytes));
    const metadata = await sharp(first.bytes).metadata();
    assert.deepEqual([metadata.format, metadata.width, metadata.height], ['jpeg', 120, 40]);
  });

  test('every image has its own token and four characters from the unambiguous alphabet', async () => {
    const images = await Promise.all(Array.from({ length: 8 }, () => newCheckImage(server)));
    assert.equal(new Set(images.map((image) => image.token)).size, images.length);
    // The pattern leaves out 0, 1, I, L and O, which are easily mistaken for one another.
    for (const { code } of images) assert.match(code, /^[2-9A-HJKMNP-Z]{4}$/);
  });

  test('an unknown, expired or malformed image address is a JSON 404', async () => {
    // One millisecond in the past is enough to expire it, because a live code needs `expires_at`
    // to be later than now.
    const expired = await newCheckImage(server);
    await withDatabase(server.dataDir, (db) =>
      db.run('UPDATE check_codes SET expires_at = ? WHERE token = ?', [Date.now() - 1, expired.token]),
    );
    // The malformed addresses below carry this live token, so their 404 must come from the shape
    // of the path and not from a dead image.
    const live = await newCheckImage(server);

    for (const path of [
      `/user/verifyImage/w.h/${'A'.repeat(32)}.jpg`,
      `/user/verifyImage/410.0/${expired.token}.jpg`,
      `/user/verifyImage/w.h/${live.token}.png`,
      `/user/verifyImage/w.h/${live.token}`,
      `/user/verifyImage/w.h/${live.token}x.jpg`,
      `/user/verifyImage/w.h/%2E%2E%2F${live.token}.jpg`,
      `/user/verifyImage/other/${live.token}.jpg`,
    ]) {
      const reply = await get(server, path);
      assert.equal(reply.status, 404, path);
      assert.deepEqual(reply.body, { msg: 'not found' }, path);
    }
    assert.equal((await get(server, `/dev/outbox/check?token=${expired.token}`)).status, 404);
  });
});

describe('SMS code request', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ env: OUTBOX });
  });
  after(() => server.close());

  test('the right characters, in any case and with blanks, get a code tied to a new verifier cookie', async (t) => {
    // The server runs in this process, so its output passes through the same console. The mock
    // belongs to the test context and is undone when the test ends.
    const log = t.mock.method(console, 'log', () => undefined);
    const number = freshNumber();
    const image = await newCheckImage(server);
    // For the characters "AB3K" this types " ab 3K". Removing the blanks and raising the case
    // gives "AB3K" again, which is the form the code is stored in.
    const typed = ` ${image.code.slice(0, 2).toLowerCase()} ${image.code.slice(2)}`;

    const reply = await get(
      server,
      smsRequestPath({ mobile_phone: number, verify_code: typed, token: image.token, app_type: APP_TYPE }),
    );

    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { msg: 'success' });
    const attributes = cookieAttributes(reply, 'duetta_vid');
    // 1800 seconds are thirty minutes, so the cookie outlives the ten minutes an SMS code is good
    // for.
    for (const attribute of ['httponly', 'samesite=lax', 'path=/', 'max-age=1800'])
      assert.ok(attributes.includes(attribute), attribute);
    // Signed: the random id, a dot and the signature.
    assert.match(
      decodeURIComponent(verifierCookie(reply)?.split('=')[1] ?? ''),
      /^[A-Za-z0-9_-]{32}\.[A-Za-z0-9+/_-]+$/,
    );

    const outbox = await get(server, `/dev/outbox/sms?mobile_phone=${number}`);
    assert.equal(outbox.body.msg, 'success');
    const code: string = outbox.body.code;
    // The code is text throughout. Read as a number, "004217" would lose its zeros and no longer
    // match its digest.
    assert.match(code, /^\d{6}$/);
    // The image's characters, then one masked line for the SMS, in the service's output, and the
    // full number in none.
    assert.deepEqual(
      log.mock.calls.map((call) => call.arguments.join(' ')),
      [`Duetta dev outbox: check image: ${image.code}`, `Duetta dev outbox: SMS to 137****${number.slice(7)}: ${code}`],
    );
    // The database keeps a digest, not the code.
    const rows = await smsRows(server.dataDir);
    // Exactly one row is right only because this is the first test of the block to request an SMS.
    // A test placed before it that sends one would break this count and the log comparison below.
    assert.equal(rows.codes.length, 1);
    assert.ok(!JSON.stringify(rows.codes).includes(code));
    assert.deepEqual(rows.log, [{ mobile_phone: number, client: THIS_CLIENT }]);

    // One image, one SMS: the image is used up.
    const again = await get(
      server,
      smsRequestPath({ mobile_phone: freshNumber(), verify_code: image.code, token: image.token, app_type: APP_TYPE }),
    );
    // The second request uses a fresh number, so the one-minute rule would not answer "frequent";
    // what refuses it is the image that is gone.
    assert.deepEqual(again.body, { msg: 'warning' });
    assert.equal((await get(server, `/user/verifyImage/w.h/${image.token}.jpg`)).status, 404);
    assert.equal((await get(server, `/dev/outbox/check?token=${image.token}`)).status, 404);
  });

  test('a client that brings its verifier cookie keeps the same one', async () => {
    const first = await requestSmsCode(server, freshNumber());
    // A different number again, because a second SMS to the same one within a minute would be
    // refused whatever the cookie.
    const second = await requestSmsCode(server, freshNumber(), { cookie: first.cookie });
    assert.equal(second.reply.body.msg, 'success');
    assert.equal(verifierCookie(second.reply), first.cookie);
  });

  test('wrong characters get "retry" five times; then the image is dead even for the right ones', async () => {
    const number = freshNumber();
    const image = await newCheckImage(server);
    // The wrong reading must be made of valid characters and still differ from the code, so "3333"
    // steps in for the rare image that really shows "2222".
    const wrong = image.code === '2222' ? '3333' : '2222';
    const ask = (verifyCode: string) =>
      get(
        server,
        smsRequestPath({ mobile_phone: number, verify_code: verifyCode, token: image.token, app_type: APP_TYPE }),
      );

    // An "&" is part of the value the app sends, not the start of another field.
    assert.deepEqual((await ask(`${image.code}&`)).body, { msg: 'retry' });
    // Starts at 2 because the reading with "&" was already the first wrong one. The fifth uses the
    // image up, yet it still answers "retry" like the others; the change shows only on the next
    // request.
    for (let attempt = 2; attempt <= 5; attempt += 1)
      assert.deepEqual((await ask(wrong)).body, { msg: 'retry' }, `attempt ${attempt}`);

    // The image was deleted with the fifth wrong reading, so the right characters now meet an
    // unknown token. That answer is "warning", not "retry", and neither a cookie nor a log row may
    // come of it.
    const late = await ask(image.code);
    assert.deepEqual(late.body, { msg: 'warning' });
    assert.equal(verifierCookie(late), undefined);
    assert.equal((await get(server, `/user/verifyImage/w.h/${image.token}.jpg`)).status, 404);
    // Looks for this number alone, since earlier tests of the block have logged requests of their
    // own.
    assert.ok(!(await smsRows(server.dataDir)).log.some((row) => row.mobile_phone === number));
  });

  test('a request the service cannot take is "warning", with nothing sent or used up', async (t) => {
    const image = await newCheckImage(server);
    const number = freshNumber();
    // A request that would succeed. Most cases below change or drop one field of it, so a refusal
    // can be traced to that field.
    const good = { mobile_phone: number, verify_code: image.code, token: image.token, app_type: APP_TYPE };
    const query = (fields: Record<string, string>) =>
      Object.entries(fields)
        .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
        .join('&');

    // The overlong reading repeats the four characters six times, 24 in all. It must be turned
    // away as unreadable, before it could count as a wrong guess.
    for (const { name, path } of [
      { name: 'another product code', path: smsRequestPath({ ...good, app_type: 'XX' }) },
      { name: 'the product code in small letters', path: smsRequestPath({ ...good, app_type: 'dt' }) },
      { name: 'a number whose second digit is 2', path: smsRequestPath({ ...good, mobile_phone: '12800000001' }) },
      { name: 'a ten-digit number', path: smsRequestPath({ ...good, mobile_phone: number.slice(0, 10) }) },
      { name: 'an unknown token', path: smsRequestPath({ ...good, token: 'A'.repeat(32) }) },
      { name: 'an empty token', path: smsRequestPath({ ...good, token: '' }) },
      {
        name: 'characters beyond the field length',
        path: smsRequestPath({ ...good, verify_code: image.code.repeat(6) }),
      },
      {
        name: 'no product code',
        path: `/user/sendsmsproAddverify/?${query({ mobile_phone: number, verify_code: image.code, token: image.token })}`,
      },
      { name: 'no query at all', path: '/user/sendsmsproAddverify/' },
      { name: 'the number twice', path: `${smsRequestPath(good)}&mobile_phone=${freshNumber()}` },
    ]) {
      // Each subtest is awaited so that all refusals are over before the closing request, which
      // spends the image.
      await t.test(name, async () => {
        const reply = await get(server, path);
        // A refused SMS request still has status 200 and tells its outcome in `msg`, unlike
        // registration, which answers an unreadable form with 400.
        assert.equal(reply.status, 200);
        assert.deepEqual(reply.body, { msg: 'warning' });
        assert.equal(verifierCookie(reply), undefined);
      });
    }
    // None of them counted as a guess or used the image: the right request still goes through.
    assert.equal((await get(server, smsRequestPath(good))).body.msg, 'success');
  });
});

describe('SMS rate limits', () => {
  let server: TestServer;
  before(async () => {
    // Small limits let two or three log rows reach them: two SMS a day per number and three an
    // hour per client.
    server = await startServer({ env: { ...OUTBOX, SMS_PER_NUMBER_PER_DAY: '2', SMS_PER_CLIENT_PER_HOUR: '3' } });
  });
  after(() => server.close());
  // Every case below sends to the same number. Without an empty log, the SMS accepted in one case
  // would make the next one "frequent" under the one-minute rule.
  beforeEach(async () => {
    await withDatabase(server.dataDir, (db) => db.run('DELETE FROM sms_log'));
  });

  /** Accepted requests made earlier: [number, client, how long ago]. */
  function logEarlier(rows: readonly (readonly [string, string, number])[]): Promise<void> {
    // One reading of the clock serves all rows, so their distances are exact. The service checks a
    // moment later, which can only make the rows slightly older; the cases keep enough distance
    // from each limit for that not to matter.
    const now = Date.now();
    return withDatabase(server.dataDir, async (db) => {
      for (const [number, client, ago] of rows) {
        await db.run('INSERT INTO sms_log (mobile_phone, client, sent_at) VALUES (?, ?, ?)', [
          number,
          client,
          now - ago,
        ]);
      }
    });
  }

  // Different from anything `freshNumber` makes, and the same in every case, so the seeded rows
  // and the real request meet under one number.
  const target = '13912340000';
  const elsewhere = '10.0.0.9';
  // With a daily limit of 2, rows 2 h and 23 h old count as two and refuse, while 2 h and 25 h
  // count as one and pass. With an hourly limit of 3, rows 5, 10 and 59 minutes old refuse, while
  // 61 minutes drops out and leaves two. The hourly cases use other numbers, so the limits per
  // number stay out of play.
  for (const { name, earlier, msg } of [
    { name: 'the same number 30 s ago', earlier: [[target, elsewhere, 30 * 1000]], msg: 'frequent' },
    { name: 'the same number 61 s ago', earlier: [[target, elsewhere, 61 * 1000]], msg: 'success' },
    {
      name: 'the number at its daily limit',
      earlier: [
        [target, elsewhere, 2 * HOUR],
        [target, elsewhere, 23 * HOUR],
      ],
      msg: 'frequent',
    },
    {
      name: 'the daily limit counts the last 24 h only',
      earlier: [
        [target, elsewhere, 2 * HOUR],
        [target, elsewhere, 25 * HOUR],
      ],
      msg: 'success',
    },
    {
      name: 'this client at its hourly limit',
      earlier: [
        ['13912340001', THIS_CLIENT, 5 * MINUTE],
        ['13912340002', THIS_CLIENT, 10 * MINUTE],
        ['13912340003', THIS_CLIENT, 59 * MINUTE],
      ],
      msg: 'frequent',
    },
    {
      name: 'the hourly limit counts the last hour only',
      earlier: [
        ['13912340001', THIS_CLIENT, 5 * MINUTE],
        ['13912340002', THIS_CLIENT, 10 * MINUTE],
        ['13912340003', THIS_CLIENT, 61 * MINUTE],
      ],
      msg: 'success',
    },
    {
      name: 'other clients do not count for this one',
      earlier: [
        ['13912340001', elsewhere, 5 * MINUTE],
        ['13912340002', elsewhere, 10 * MINUTE],
        ['13912340003', elsewhere, 15 * MINUTE],
      ],
      msg: 'success',
    },
  ] as const) {
    test(`${name}: "${msg}"`, async () => {
      await logEarlier(earlier);
      const sms = await requestSmsCode(server, target);
      assert.deepEqual(sms.reply.body, { msg });
      // Only accepted requests are logged.
      const logged = (await smsRows(server.dataDir)).log.filter(
        (row) => row.mobile_phone === target && row.client === THIS_CLIENT,
      );
      // The seeded rows for the target carry the other client, so the filter leaves just the
      // request made here: one row when it was accepted, none when refused.
      assert.equal(logged.length, msg === 'success' ? 1 : 0);
      // A verifier cookie comes only with an accepted request here; a refused one must not hand
      // out an identity without a code.
      if (msg !== 'success') assert.equal(verifierCookie(sms.reply), undefined);
    });
  }

  test('a refused request keeps its image, so the same one works once the minute has passed', async () => {
    const number = freshNumber();
    // This accepted SMS starts the minute in which the next request for the number is refused.
    assert.equal((await requestSmsCode(server, number)).reply.body.msg, 'success');
    const image = await newCheckImage(server);
    const path = smsRequestPath({
      mobile_phone: number,
      verify_code: image.code,
      token: image.token,
      app_type: APP_TYPE,
    });

    // The limits must be judged before the image is used up. Otherwise this refusal would cost the
    // image, and the identical path below could not succeed.
    assert.deepEqual((await get(server, path)).body, { msg: 'frequent' });
    // 61 s exceeds the 60 s between two SMS to a number. Only the log is moved, so the image keeps
    // its own ten minutes.
    await withDatabase(server.dataDir, (db) => db.run('UPDATE sms_log SET sent_at = sent_at - ?', [61 * 1000]));
    assert.deepEqual((await get(server, path)).body, { msg: 'success' });
  });
});

describe('registration', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ env: OUTBOX });
  });
  after(() => server.close());

  // "success" means the number is still free and "registered" that it belongs to a member, so
  // "success" after a refused registration shows that no member was made.
  const isRegistered = async (number: string) =>
    (await get(server, `/user/isRegister/?mobile_phone=${number}`)).body.msg;
  const register = (fields: Record<string, unknown>, cookie: string | undefined) =>
    post(server, '/user/register/', form('register', fields), { cookie });

  test('with the cookie of its SMS request: a member without a profile who can sign in', async () => {
    const number = freshNumber();
    assert.equal(await isRegistered(number), 'success');

    const sms = await requestSmsCode(server, number);
    // Kept as one object because the same fields are sent again at the end, where the spent code
    // must be refused.
    const fields = { mobile_phone: number, verify_code: sms.code, password: 'secret-1', token: sms.token };
    const reply = await register(fields, sms.cookie);
    assert.deepEqual(reply.body, { msg: 'success' });
    // Registration signs nobody in: the app goes on to the sign-in screen.
    assert.equal(reply.cookie, undefined);
    assert.equal(await isRegistered(number), 'registered');

    const row = (await snapshot(server.dataDir)).members.find((member) => member.mobilephone === number);
    assert.ok(row);
    // A new member starts with empty texts for nickname and sex and with no device; the sign-in
    // below is the first to name one.
    assert.deepEqual([row.nickname, row.sex, row.device], ['', '', null]);
    assert.ok(!row.password_hash.includes('secret-1'));

    const login = await signIn(server, { mobile_phone: number, password: 'secret-1', equipment_number: 'phone-new' });
    assert.equal(login.body.msg, 'success');
    assert.equal(login.body.nickname, '');
    // The account's `accid` is its mobile number.
    assert.equal(login.body.accid, number);

    // The code was used up with the registration.
    assert.deepEqual((await register(fields, sms.cookie)).body, { msg: 'code' });
  });

  // Each case is a function because the code and the cookie exist only after the SMS request. It
  // gets both and returns what the bad attempt sends.
  for (const { name, attempt } of [
    { name: 'no cookie', attempt: (code: string) => ({ code, cookie: undefined }) },
    {
      name: 'a cookie that the service did not sign',
      // The value has the form of a verifier id, 32 characters, but lacks the dot and the
      // signature that follow it in a genuine cookie.
      attempt: (code: string) => ({ code, cookie: 'duetta_vid=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }),
    },
    { name: 'a wrong code', attempt: (code: string, own?: string) => ({ code: otherCode(code), cookie: own }) },
    { name: 'an empty code', attempt: (_code: string, own?: string) => ({ code: '', cookie: own }) },
  ] as const) {
    test(`${name}: "code", nothing written, and the rightful client still registers`, async () => {
      const number = freshNumber();
      const sms = await requestSmsCode(server, number);
      assert.ok(sms.code);
      // Taken after the SMS request, so that the comparison covers the registration attempt alone.
      const before = await snapshot(server.dataDir);

      const { code, cookie } = attempt(sms.code, sms.cookie);
      const reply = await register(
        { mobile_phone: number, verify_code: code, password: DEMO_PASSWORD, token: sms.token },
        cookie,
      );
      assert.equal(reply.status, 200);
      assert.deepEqual(reply.body, { msg: 'code' });
      assert.deepEqual(await snapshot(server.dataDir), before);

      // One bad attempt stays far below the five allowed, so the code must still be there for the
      // client that asked for it.
      const rightful = await register(
        { mobile_phone: number, verify_code: sms.code, password: DEMO_PASSWORD, token: sms.token },
        sms.cookie,
      );
      assert.deepEqual(rightful.body, { msg: 'success' });
    });
  }

  test("another client's cookie does not carry this client's code", async () => {
    const number = freshNumber();
    const mine = await requestSmsCode(server, number);
    // Codes are kept per pair of verifier and number. This cookie is genuine, but its code belongs
    // to another number, so looking up its verifier with the first number finds no row.
    const theirs = await requestSmsCode(server, freshNumber());
    const before = await snapshot(server.dataDir);

    const reply = await register(
      { mobile_phone: number, verify_code: mine.code, password: DEMO_PASSWORD, token: mine.token },
      theirs.cookie,
    );
    assert.deepEqual(reply.body, { msg: 'code' });
    assert.deepEqual(await snapshot(server.dataDir), before);
    assert.equal(await isRegistered(number), 'success');
  });

  test('five wrong codes use the code up', async () => {
    const number = freshNumber();
    const sms = await requestSmsCode(server, number);
    assert.ok(sms.code);
    // The same wrong code is sent each time, and repeats count like new guesses. The fifth brings
    // the count to the limit and deletes the row.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const wrong = await register(
        { mobile_phone: number, verify_code: otherCode(sms.code), password: DEMO_PASSWORD, token: sms.token },
        sms.cookie,
      );
      assert.deepEqual(wrong.body, { msg: 'code' });
    }
    const right = await register(
      { mobile_phone: number, verify_code: sms.code, password: DEMO_PASSWORD, token: sms.token },
      sms.cookie,
    );
    // The answer is "code" again although the entry is right: a code that is gone and a code that
    // is wrong look the same to the client.
    assert.deepEqual(right.body, { msg: 'code' });
    assert.equal(await isRegistered(number), 'success');
  });

  test('a number that is already a member: "registered", and the member keeps the password', async () => {
    const sms = await requestSmsCode(server, XIAOYU);
    // The code and cookie are valid in this test, so the existing membership is the sole reason
    // for the refusal, and the snapshot must not change.
    const before = await snapshot(server.dataDir);
    const reply = await register(
      { mobile_phone: XIAOYU, verify_code: sms.code, password: 'taken-over', token: sms.token },
      sms.cookie,
    );
    assert.deepEqual(reply.body, { msg: 'registered' });
    assert.deepEqual(await snapshot(server.dataDir), before);
    assert.equal((await signIn(server)).body.msg, 'success');
  });

  test('two registrations with one code at once make one member', async () => {
    const number = freshNumber();
    const sms = await requestSmsCode(server, number);
    const fields = { mobile_phone: number, verify_code: sms.code, password: DEMO_PASSWORD, token: sms.token };
    // A right code stays stored until it is removed, so both requests may find it right at first.
    // The code has to be checked again inside the transaction that makes the member, or both could
    // go through.
    const replies = await Promise.all([register(fields, sms.cookie), register(fields, sms.cookie)]);
    // Either request may win, so the replies are sorted before they are compared.
    assert.deepEqual(replies.map((reply) => reply.body.msg).sort(), ['code', 'success']);
    assert.equal((await snapshot(server.dataDir)).members.filter((member) => member.mobilephone === number).length, 1);
  });

  test('a form the service cannot read is refused before anything is judged', async (t) => {
    const number = freshNumber();
    const sms = await requestSmsCode(server, number);
    const good = { mobile_phone: number, verify_code: sms.code, password: DEMO_PASSWORD, token: sms.token };
    // The two passwords lie just outside the limits, at 5 and 129 characters. The code sent as a
    // number fails on its type even when its digits are right.
    for (const { name, body } of [
      { name: 'a five-character password', body: form('register', { ...good, password: '12345' }) },
      { name: 'a password beyond 128 characters', body: form('register', { ...good, password: 'x'.repeat(129) }) },
      {
        name: 'a number that is not a mobile number',
        body: form('register', { ...good, mobile_phone: '23800000001' }),
      },
      { name: 'the code as a number', body: form('register', { ...good, verify_code: Number(sms.code) }) },
      {
        name: 'no token',
        body: form('register', { mobile_phone: number, verify_code: sms.code, password: DEMO_PASSWORD }),
      },
      { name: 'the wrong form key', body: form('info', good) },
      { name: 'JSON that is not an object', body: form('register', [good]) },
    ]) {
      // There are seven cases and only five wrong entries are allowed. Had each counted as one,
      // the code would be gone before the good form is sent at the end.
      await t.test(name, async () => {
        const reply = await post(server, '/user/register/', body, { cookie: sms.cookie });
        assert.equal(reply.status, 400);
        assert.deepEqual(reply.body, { msg: 'invalid request' });
      });
    }
    // None of them counted as a wrong try.
    assert.deepEqual((await register(good, sms.cookie)).body, { msg: 'success' });
  });

  test('the registration check of a number answers 400 for anything but a mobile number', async () => {
    // No number, one of ten digits, and two valid numbers at once: a repeated parameter is refused
    // instead of one value being picked.
    for (const path of [
      '/user/isRegister/',
      '/user/isRegister/?mobile_phone=1380000000',
      `/user/isRegister/?mobile_phone=${XIAOYU}&mobile_phone=${AJIE}`,
    ]) {
      const reply = await get(server, path);
      assert.equal(reply.status, 400, path);
      assert.deepEqual(reply.body, { msg: 'invalid request' });
    }
    assert.equal(await isRegistered(AJIE), 'registered');
  });
});

describe('password reset', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ env: OUTBOX });
  });
  after(() => server.close());

  const reset = (fields: Record<string, unknown>, cookie: string | undefined) =>
    post(server, '/user/forgetPassword/', form('info', fields), { cookie });
  // The default id is that of the member `signIn` uses when it is given no number; the other
  // member has to be named.
  const signOutWith = (cookie: string | undefined, userLongId = '10001') =>
    get(server, `/user/signOut/?user_long_id=${userLongId}`, { cookie });

  test('sets the new password and ends every session of the member', async () => {
    // This session is opened before the reset so that its cookie can be tried afterwards. The
    // reset also changes this member's password for the rest of the block, so later tests here use
    // other numbers.
    const old = await signIn(server);
    assert.equal(old.body.msg, 'success');

    const sms = await requestSmsCode(server, XIAOYU);
    const reply = await reset(
      { mobile_phone: XIAOYU, verify_code: sms.code, password: 'new-secret', token: sms.token },
      sms.cookie,
    );
    assert.deepEqual(reply.body, { msg: 'success' });

    assert.equal(
      (await snapshot(server.dataDir)).sessions.filter((session) => session.user_long_id === '10001').length,
      0,
    );
    // The old cookie is sent unchanged and refused, which shows that the session ended on the
    // server and not just in the client.
    assert.deepEqual((await signOutWith(old.cookie)).body, { msg: 'not signed in' });
    assert.deepEqual((await signIn(server)).body, { msg: 'field' });
    assert.equal((await signIn(server, { password: 'new-secret' })).body.msg, 'success');
    // The code went with the reset.
    assert.deepEqual(
      (
        await reset(
          { mobile_phone: XIAOYU, verify_code: sms.code, password: 'third-one', token: sms.token },
          sms.cookie,
        )
      ).body,
      {
        msg: 'code',
      },
    );
  });

  // In the second case the code is right, so "unknown" comes from the missing member and not from
  // the code.
  for (const { name, number, wrong, msg } of [
    { name: 'a wrong code', number: AJIE, wrong: true, msg: 'code' },
    { name: 'a number that is no member', number: '13912345678', wrong: false, msg: 'unknown' },
  ]) {
    test(`${name}: "${msg}" and nothing changes`, async () => {
      // The member signs in before the snapshot is taken, so the new session is part of the state
      // that must stay the same.
      const signedIn =
        number === AJIE ? await signIn(server, { mobile_phone: AJIE, equipment_number: 'phone-ajie' }) : undefined;
      const sms = await requestSmsCode(server, number);
      assert.ok(sms.code);
      const before = await snapshot(server.dataDir);

      const code = wrong ? otherCode(sms.code) : sms.code;
      const reply = await reset(
        { mobile_phone: number, verify_code: code, password: 'new-secret', token: sms.token },
        sms.cookie,
      );
      assert.deepEqual(reply.body, { msg });
      assert.deepEqual(await snapshot(server.dataDir), before);
      // Signing out succeeds only while the session is alive, so this shows that the refused reset
      // left it alone.
      if (signedIn) assert.deepEqual((await signOutWith(signedIn.cookie, '10002')).body, { msg: 'success' });
    });
  }

  test('the token may be empty, as the app sends it before its first check image', async () => {
    const number = freshNumber();
    // Registering takes an SMS to this number, which is why the log is moved back before the next
    // one is requested.
    assert.equal((await registerMember(server, number)).body.msg, 'success');
    // As though the registration's SMS had been a minute ago.
    await withDatabase(server.dataDir, (db) => db.run('UPDATE sms_log SET sent_at = sent_at - ?', [MINUTE]));
    // Moving the log by exactly one minute is enough: a request is refused while the gap is below
    // 60,000 ms, and here it is at least that.
    const sms = await requestSmsCode(server, number);
    // The SMS code and the verifier cookie carry the reset; the check image's token may be empty
    // here.
    const reply = await reset(
      { mobile_phone: number, verify_code: sms.code, password: 'new-secret', token: '' },
      sms.cookie,
    );
    assert.deepEqual(reply.body, { msg: 'success' });
  });
});

describe('sign-out', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ env: OUTBOX });
  });
  after(() => server.close());

  test("naming another member is refused and ends nobody's session", async () => {
    const xiaoyu = await signIn(server);
    // A second live session is needed, so that the refused sign-out has something it could wrongly
    // end.
    const ajie = await signIn(server, { mobile_phone: AJIE, equipment_number: 'phone-ajie' });
    const before = await snapshot(server.dataDir);

    const reply = await get(server, `/user/signOut/?user_long_id=${ajie.body.user_long_id}`, { cookie: xiaoyu.cookie });
    assert.equal(reply.status, 403);
    assert.deepEqual(reply.body, { msg: 'forbidden' });
    assert.deepEqual(await snapshot(server.dataDir), before);

    // Without a cookie the answer is 401, since nobody is signed in; the 403 above is for a known
    // member who names somebody else.
    const anonymous = await get(server, `/user/signOut/?user_long_id=${ajie.body.user_long_id}`);
    assert.equal(anonymous.status, 401);
    assert.deepEqual(await snapshot(server.dataDir), before);
  });

  test('with the own id: success, the cookie is cleared and dead, and the device stays', async () => {
    const number = freshNumber();
    assert.deepEqual((await registerMember(server, number, 'own-secret')).body, { msg: 'success' });
    const login = await signIn(server, { mobile_phone: number, password: 'own-secret', equipment_number: 'phone-new' });
    const reply = await get(server, `/user/signOut/?user_long_id=${login.body.user_long_id}`, { cookie: login.cookie });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.body, { msg: 'success' });
    const attributes = cookieAttributes(reply, 'duetta_sid');
    // A cookie can be cleared by a zero lifetime or by an expiry date at the start of 1970, and
    // either is accepted. The texts are in small letters because `cookieAttributes` lowercases
    // them.
    assert.ok(
      attributes.some((attribute) => attribute === 'max-age=0' || attribute.startsWith('expires=thu, 01 jan 1970')),
    );

    assert.equal(
      (await snapshot(server.dataDir)).sessions.filter((session) => session.user_long_id === login.body.user_long_id)
        .length,
      0,
    );
    // A client could keep the cookie in spite of being told to drop it, so it is sent once more:
    // the session itself must be gone.
    const again = await get(server, `/user/signOut/?user_long_id=${login.body.user_long_id}`, { cookie: login.cookie });
    assert.equal(again.status, 401);
    // The phone is still the account's one device: the next start passes the device check.
    const device = await get(server, '/user/getEquipment/?equipment_number=phone-new');
    assert.deepEqual(device.body, { msg: 'success', nickname: '' });
  });

  test('a request without a user id is unreadable', async () => {
    const login = await signIn(server);
    for (const path of [
      '/user/signOut/',
      '/user/signOut/?user_long_id=',
      '/user/signOut/?user_long_id=10001&user_long_id=10001',
    ]) {
      // The cookie is valid, so the 400 is about the missing, empty or repeated id and not about
      // the session.
      const reply = await get(server, path, { cookie: login.cookie });
      assert.equal(reply.status, 400, path);
    }
  });
});

describe('development outbox', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ env: OUTBOX });
  });
  after(() => server.close());

  test('lists the notifications an account was sent, oldest first', async () => {
    await withDatabase(server.dataDir, async (db) => {
      const insert = 'INSERT INTO im_notifications (from_accid, to_accid, text, timestamp) VALUES (?, ?, ?, ?)';
      await db.run(insert, [AJIE, XIAOYU, '阿杰对你心动了', 2000]);
      // Addressed to the other account, so it must not appear in the list asked for below.
      await db.run(insert, [XIAOYU, AJIE, '小雨对你心动了', 1500]);
      await db.run(insert, ['13900000001', XIAOYU, '审核通过', 1000]);
    });
    const reply = await get(server, `/dev/outbox/notifications?accid=${XIAOYU}`);
    // The expected list follows the order in which the rows were inserted: the entry stamped 2000
    // comes before the one stamped 1000.
    assert.deepEqual(reply.body, {
      msg: 'success',
      notifications: [
        { from: AJIE, text: '阿杰对你心动了', timestamp: 2000 },
        { from: '13900000001', text: '审核通过', timestamp: 1000 },
      ],
    });
    // An account without notifications gets an empty list and "success", whereas a missing SMS
    // code or check image is a 404.
    assert.deepEqual((await get(server, '/dev/outbox/notifications?accid=13912345678')).body, {
      msg: 'success',
      notifications: [],
    });
  });

  test('answers 404 for what it does not hold and 400 for what it cannot read', async () => {
    // The first two are well formed but match nothing that is held; the others have a short
    // number, no token and an empty account.
    for (const [path, status] of [
      ['/dev/outbox/sms?mobile_phone=13912345678', 404],
      [`/dev/outbox/check?token=${'A'.repeat(32)}`, 404],
      ['/dev/outbox/sms?mobile_phone=139', 400],
      ['/dev/outbox/check', 400],
      ['/dev/outbox/notifications?accid=', 400],
    ] as const) {
      assert.equal((await get(server, path)).status, status, path);
    }
  });

  test('answers nobody but this machine', async () => {
    // A real image, so the first path would have an answer to give and the refusal can only be due
    // to the caller.
    const image = await newCheckImage(server);
    for (const url of [
      `/dev/outbox/check?token=${image.token}`,
      `/dev/outbox/sms?mobile_phone=${XIAOYU}`,
      `/dev/outbox/notifications?accid=${XIAOYU}`,
    ]) {
      // Requests over the network from this process arrive from the machine itself. Injecting the
      // request lets the test set a different remote address.
      const reply = await server.app.inject({ method: 'GET', url, remoteAddress: '192.168.1.20' });
      assert.equal(reply.statusCode, 403, url);
      assert.deepEqual(reply.json(), { msg: 'forbidden' });
    }
  });
});

describe('without the development outbox', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('codes are made but go nowhere, and the outbox does not exist', async (t) => {
    const log = t.mock.method(console, 'log', () => undefined);
    const image = (await get(server, '/user/getVerifyCode')).body;
    // With the outbox off, no endpoint tells the characters of the image, so they are read from
    // the database, where check codes are kept as plain text.
    const [row] = await withDatabase(server.dataDir, (db) =>
      db.all<{ code: string }>('SELECT code FROM check_codes WHERE token = ?', [image.token]),
    );
    assert.ok(row);
    const number = freshNumber();

    const reply = await get(
      server,
      smsRequestPath({ mobile_phone: number, verify_code: row.code, token: image.token, app_type: APP_TYPE }),
    );
    assert.deepEqual(reply.body, { msg: 'success' });
    // With the outbox on, the same two steps print two lines; here neither the image's characters
    // nor the SMS code may reach the output.
    assert.equal(log.mock.callCount(), 0);
    for (const path of [`/dev/outbox/sms?mobile_phone=${number}`, `/dev/outbox/check?token=${image.token}`]) {
      // The reply is the one an unknown path gets, not "forbidden", so it does not reveal that
      // such an outbox can be switched on.
      assert.deepEqual((await get(server, path)).body, { msg: 'not found' });
    }
  });
});
