/*
 * Checks the service client from URL building to parsed reply without touching a network. A stub
 * `fetch` goes in through `createServiceClient`, so each test can look at the URL and init that
 * would have gone out and decide what comes back. One helper answers at once with a fixed body or
 * error; the other holds each request open, which the deadline tests combine with Jest's fake
 * clock. URL, form-body and reply-reading helpers are also called directly where no exchange is
 * needed.
 */
import { buildFormBody, buildGetUrl, createServiceClient, type FetchLike } from './client';
import { endpointRegistry, endpoints } from './endpoints';
import { isSuccess, listOf, replyMsg } from './reply';

type Sent = { url: string; init: RequestInit };

/**
 * Every request gets the same answer: a string becomes the reply's body, an Error makes the fetch
 * itself reject. `sent` is filled before either happens, so a failed request is recorded too. The
 * service URL ends in a slash on purpose: `endpointRegistry` strips it, and the URL expectations
 * would show a double slash if it did not.
 */
function clientAnswering(body: string | Error) {
  const sent: Sent[] = [];
  const fetch: FetchLike = async (url, init) => {
    sent.push({ url, init });
    if (body instanceof Error) throw body;
    // No `status` is given, so the client's 401 check does not match and the body alone decides
    // the outcome.
    return { text: async () => body };
  };
  return {
    sent,
    client: createServiceClient({
      serviceUrl: 'http://svc.test/',
      uploadUrl: 'http://up.test/u',
      timeoutMs: TIMEOUT,
      fetch,
    }),
  };
}

const TIMEOUT = 15_000;

/** A fetch whose requests wait until the test answers them, headers and body each on its own. */
function heldFetch() {
  type Held = {
    url: string;
    init: RequestInit;
    answerHeaders(): void;
    answerBody(text: string): void;
    fail(error: Error): void;
  };
  const held: Held[] = [];
  // The client reaches `fetch` synchronously, before its first await, so `held[0]` exists as soon
  // as `client.get` or `client.post` has returned its promise.
  const fetch: FetchLike = (url, init) =>
    new Promise((resolveHeaders, rejectHeaders) => {
      // The placeholder is replaced on the next line, because a Promise executor runs
      // synchronously; the record pushed below therefore holds the real resolver.
      let resolveBody: (text: string) => void = () => undefined;
      const body = new Promise<string>((resolve) => (resolveBody = resolve));
      held.push({
        url,
        init,
        // `text()` hands out the one shared body promise, so a body may be answered before or
        // after the client starts reading it.
        answerHeaders: () => resolveHeaders({ text: () => body }),
        answerBody: resolveBody,
        fail: rejectHeaders,
      });
    });
  const client = createServiceClient({
    serviceUrl: 'http://svc.test',
    uploadUrl: 'http://up.test/u',
    timeoutMs: TIMEOUT,
    fetch,
  });
  return { held, client };
}

/** Reads a form body back the way a service's form decoder does. */
function decodeForm(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}

describe('endpoint registry', () => {
  test('has every endpoint, each under the service base except the upload endpoint', () => {
    const urls = endpointRegistry('http://svc.test', 'http://up.test/u');
    // Adding or removing an entry in the endpoint table means changing this count as well.
    expect(Object.keys(urls)).toHaveLength(40);
    expect(urls.getQiniu).toBe('http://up.test/u');
    expect(urls.getVerifyMessage).toBe('http://svc.test/user/getVerifyCode');
    expect(urls.getAddFeedback).toBe('http://svc.test/User/feedback/');
    expect(urls.getUpdatePerson).toBe('http://svc.test/user/UpdatePersonalInfo/');
    expect(urls.getAuditUserList).toBe('http://svc.test/Admin/getAuditUserList/');
  });
});

describe('request forms', () => {
  test('a GET without parameters is the bare URL, with no "?"', async () => {
    const { client, sent } = clientAnswering('{"msg":"success"}');
    await client.get('getVerifyMessage');
    expect(sent[0]?.url).toBe('http://svc.test/user/getVerifyCode');
  });

  // Each value would break an unescaped query. With 'x=1&app_type=ZZ' left raw, the check code
  // would end at 'x=1' and a second `app_type` would appear; encoded, it travels as
  // 'x%3D1%26app_type%3DZZ' and the key list below keeps its four names.
  test.each(['ab cd', 'a&b', 'x=1&app_type=ZZ', '汉字'])(
    'a typed check code %p reaches the service as that one value',
    (code) => {
      const url = buildGetUrl('http://svc.test/user/sendsmsproAddverify/', endpoints.getMessage.query, {
        mobile_phone: '13800000001',
        verify_code: code,
        token: 't1',
        app_type: 'DT',
      });
      const params = new URL(url).searchParams;
      expect([...params.keys()]).toEqual(['mobile_phone', 'verify_code', 'token', 'app_type']);
      expect(params.get('verify_code')).toBe(code);
    },
  );

  test('query values go out in the table order, whatever order the caller gives', () => {
    expect(buildGetUrl('http://s/user/index/', endpoints.getIndex.query, { page: 2, user_long_id: '9' })).toBe(
      'http://s/user/index/?user_long_id=9&page=2',
    );
  });

  test('the like body is "info=" and the JSON text with other_user_id first and user_long_id second', () => {
    // The caller's order is the reverse of the table's. `buildFormBody` copies the fields into a
    // new object in table order, and JSON.stringify keeps that insertion order.
    const body = buildFormBody('info', endpoints.getAddLove.fields, { user_long_id: '1', other_user_id: '2' });
    expect(body.startsWith('info=')).toBe(true);
    expect(decodeForm(body).info).toBe('{"other_user_id":"2","user_long_id":"1"}');
  });

  test('a body of awkward text decodes back to exactly the JSON text', () => {
    // The nickname holds both a blank and a plus sign: the blank goes out as "+" and the plus as
    // "%2B", so the decoder can tell them apart.
    const record = { nickname: '小 雨&+=%', about: 'line\nbreak "quoted"' };
    const body = buildFormBody('information', undefined, record);
    expect(JSON.parse(decodeForm(body).information ?? '')).toEqual(record);
  });

  test('POSTs carry the form content type and cookies; the token request has an empty body', async () => {
    const { client, sent } = clientAnswering('{"token":"t","qiniudomain":"http://img/"}');
    await client.post('getQiniuToken');
    expect(sent[0]?.init).toMatchObject({ method: 'POST', body: '', credentials: 'include' });
    expect(sent[0]?.init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });

  test('the SMS code GET also carries the form content type', async () => {
    const { client, sent } = clientAnswering('{"msg":"success"}');
    await client.get('getMessage', { mobile_phone: '1', verify_code: '2', token: '3', app_type: 'DT' });
    expect(sent[0]?.init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
  });
});

describe('the deadline', () => {
  // The fake clock must be in place before a request goes out, since `withDeadline` sets its timer
  // at that moment.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a reply just within the deadline passes', async () => {
    const { held, client } = heldFetch();
    const reply = client.get('getEquipment', { equipment_number: 'd' });
    await jest.advanceTimersByTimeAsync(TIMEOUT - 1);
    held[0]?.answerHeaders();
    held[0]?.answerBody('{"msg":"success"}');
    await expect(reply).resolves.toEqual({ ok: true, data: { msg: 'success' } });
    expect(held[0]?.init.signal?.aborted).toBe(false);
  });

  // The two rows stall the exchange at different stages. The second shows that the deadline still
  // runs after the headers have come, while the body is being read.
  test.each([
    ['no headers come', (_h: { answerHeaders(): void }) => undefined],
    ['the body stops after the headers', (h: { answerHeaders(): void }) => h.answerHeaders()],
  ])(
    '%s: at the deadline a timeout, the request aborted, and the late reply changes nothing',
    async (_label, start) => {
      const { held, client } = heldFetch();
      let settled: unknown = 'pending';
      // Storing the outcome lets the test look at it between clock steps; awaiting here would
      // hang, because nothing answers the request.
      const reply = client.post('getLogin', { mobile_phone: '13800000001' }).then((r) => (settled = r));
      const request = held[0];
      if (!request) throw new Error('no request went out');
      start(request);
      await jest.advanceTimersByTimeAsync(TIMEOUT - 1);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({ ok: false, problem: 'timeout' });
      expect(request.init.signal?.aborted).toBe(true);

      // The reply arriving now (a fetch that ignored the abort) is dropped.
      request.answerHeaders();
      request.answerBody('{"msg":"success"}');
      request.fail(new Error('aborted'));
      // Another full period lets the late answer work through its promise callbacks, so a second
      // outcome would have had time to show.
      await jest.advanceTimersByTimeAsync(TIMEOUT);
      await expect(reply).resolves.toEqual({ ok: false, problem: 'timeout' });
    },
  );

  test('each request has its own deadline: a second one sent meanwhile still gets its full time', async () => {
    const { held, client } = heldFetch();
    const first = client.get('getChoiceInfo', { choice_user_long_id: '2', user_long_id: '1' });
    // The first request expires at 15,000 ms. The second starts at 10,000 and expires at 25,000,
    // so when the first times out it still has 10,000 ms left; a timer shared by both would fail
    // it here.
    await jest.advanceTimersByTimeAsync(10_000);
    const second = client.get('getChoiceInfo', { choice_user_long_id: '2', user_long_id: '1' });
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(first).resolves.toEqual({ ok: false, problem: 'timeout' });
    held[1]?.answerHeaders();
    held[1]?.answerBody('{"msg":"success"}');
    await expect(second).resolves.toEqual({ ok: true, data: { msg: 'success' } });
  });
});

describe('the cache mode', () => {
  // An undefined `cache` makes `createServiceClient` fall back to the platform's default, so the
  // second row holds only where that default is undefined too.
  test.each<[string, RequestCache | undefined, object]>([
    ['the web asks for "no-store"', 'no-store', { cache: 'no-store', credentials: 'include' }],
    // React Native's fetch would turn the option into an extra "_=" query parameter.
    ['phones send no cache option', undefined, { credentials: 'include' }],
  ])('%s', async (_label, cache, expected) => {
    const sent: RequestInit[] = [];
    const fetch: FetchLike = async (_url, init) => {
      sent.push(init);
      return { text: async () => '{}' };
    };
    const client = createServiceClient({
      serviceUrl: 'http://svc.test',
      uploadUrl: 'http://up.test/u',
      timeoutMs: TIMEOUT,
      fetch,
      cache,
    });
    await client.get('getVerifyMessage');
    // Takes out the fields that other tests cover, leaving the options the client adds to every
    // request.
    const { signal: _signal, method: _method, headers: _headers, ...rest } = sent[0] ?? {};
    expect(rest).toEqual(expected);
  });
});

describe('replies', () => {
  // The problem depends on where the exchange stops: a rejected fetch gives 'network', while a
  // body that arrives but fails JSON.parse, the empty string included, gives 'not-json'.
  test.each<[string, string | Error, unknown]>([
    ['JSON object', '{"msg":"success","nickname":"小雨"}', { ok: true, data: { msg: 'success', nickname: '小雨' } }],
    ['JSON array', '[{"other_user_id":"3"}]', { ok: true, data: [{ other_user_id: '3' }] }],
    ['HTML error page', '<html><body>502 Bad Gateway</body></html>', { ok: false, problem: 'not-json' }],
    ['empty body', '', { ok: false, problem: 'not-json' }],
    ['network failure', new TypeError('Failed to fetch'), { ok: false, problem: 'network' }],
  ])('%s', async (_label, body, expected) => {
    const { client } = clientAnswering(body);
    await expect(client.get('getEquipment', { equipment_number: 'd' })).resolves.toEqual(expected);
  });

  // Only an object whose `msg` is exactly the text 'success' counts; case, a trailing blank or an
  // array around the word is enough to fail.
  test.each<[unknown, boolean]>([
    [{ msg: 'success' }, true],
    [{ msg: 'Success' }, false],
    [{ msg: 'success ' }, false],
    [{ msg: ['success'] }, false],
    [{ nickname: 'x' }, false],
    [['success'], false],
    [null, false],
    ['success', false],
  ])('msg of %p counts as success: %p', (data, expected) => {
    expect(isSuccess(data)).toBe(expected);
  });

  test('an object where a list was expected is an empty page, and odd rows are dropped', () => {
    expect(listOf({ msg: 'no data' })).toEqual([]);
    // null and [1] both have typeof 'object', so `isObject` needs its own checks to drop them.
    expect(listOf([{ a: 1 }, null, 3, [1]])).toEqual([{ a: 1 }]);
    expect(replyMsg({ msg: 7 })).toBeUndefined();
  });
});
