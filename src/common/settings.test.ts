/*
 * Checks how makeSettings turns a page origin and a map of variables into the settings. Each case
 * passes both in directly, so no real page or process.env is read and the value cached by
 * getSettings plays no part. The first group covers addresses, lists and deadlines; the second
 * builds one set of settings and examines the two agreement texts it holds.
 */
import { makeSettings } from './settings';

describe('build settings', () => {
  // Only the leading http is swapped for ws, so https becomes wss, and the host keeps its port
  // 8443 in the IM address.
  test('on the web an unset service URL is the page origin, and the IM address its /im socket', () => {
    const s = makeSettings({ origin: 'https://duetta.example:8443', env: {} });
    expect(s.serviceUrl).toBe('https://duetta.example:8443');
    expect(s.imUrl).toBe('wss://duetta.example:8443/im');
  });

  // The origin differs from the service variable on purpose: the expected values show that the
  // variable wins and that the IM address follows it. The moderators string splits into three
  // pieces, and the blank middle one is dropped after trimming.
  test('variables win over defaults; a trailing slash is dropped; lists split at commas', () => {
    const s = makeSettings({
      origin: 'http://127.0.0.1:8089',
      env: {
        EXPO_PUBLIC_SERVICE_URL: 'https://api.duetta.example/',
        EXPO_PUBLIC_MODERATORS: ' 13900000005, ,13900000006 ',
        EXPO_PUBLIC_APP_TYPE: 'ZZ',
        EXPO_PUBLIC_IM_URL: '   ',
      },
    });
    expect(s.serviceUrl).toBe('https://api.duetta.example');
    expect(s.moderators).toEqual(['13900000005', '13900000006']);
    expect(s.appType).toBe('ZZ');
    // A blank variable counts as unset.
    expect(s.imUrl).toBe('wss://api.duetta.example/im');
  });

  // Values are trimmed and then converted with Number: ' 90000 ' passes, '15s' gives NaN, and '0'
  // and '-5' are not above zero.
  test.each([
    [{}, 15_000, 60_000],
    [{ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '3000', EXPO_PUBLIC_UPLOAD_TIMEOUT_MS: ' 90000 ' }, 3000, 90_000],
    // Nonsense keeps the defaults rather than a deadline of zero, which would fail every request.
    [{ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '0', EXPO_PUBLIC_UPLOAD_TIMEOUT_MS: '15s' }, 15_000, 60_000],
    [{ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '-5', EXPO_PUBLIC_UPLOAD_TIMEOUT_MS: '' }, 15_000, 60_000],
  ])('deadlines from %p: requests %p ms, uploads %p ms', (env, request, upload) => {
    const s = makeSettings({ origin: null, env });
    expect([s.requestTimeoutMs, s.uploadTimeoutMs]).toEqual([request, upload]);
  });

  // A derived site keeps only host and port and is always http: port 8443 survives in the first
  // row, the path /v1 is cut in the second. A site given by its variable keeps its own scheme and
  // loses just the trailing slash.
  test.each([
    [{}, 'https://duetta.example:8443', 'http://duetta.example:8443'],
    [{ EXPO_PUBLIC_SERVICE_URL: 'https://api.duetta.example/v1/' }, null, 'http://api.duetta.example'],
    [{ EXPO_PUBLIC_SHARE_SITE: 'https://www.duetta.example/' }, null, 'https://www.duetta.example'],
  ])('the share site from %p (page %p) is %p', (env, origin, site) => {
    expect(makeSettings({ origin, env }).shareSite).toBe(site);
  });

  test('phones without a page fall back to the local stack', () => {
    expect(makeSettings({ origin: null, env: {} }).serviceUrl).toBe('http://127.0.0.1:8089');
  });
});

describe('the agreement texts', () => {
  // Built while the tests are being collected, not in a hook, because the test.each table below
  // reads s.agreements as soon as it is evaluated.
  const s = makeSettings({
    origin: null,
    env: { EXPO_PUBLIC_COMPANY: '某某婚恋服务有限公司', EXPO_PUBLIC_WEBSITE: 'https://duetta-operator.example' },
  });

  test('name the company and web site of the build', () => {
    const text = (a: typeof s.agreements.register) => JSON.stringify(a);
    expect(text(s.agreements.register)).toContain('某某婚恋服务有限公司');
    expect(text(s.agreements.register)).toContain('https://duetta-operator.example');
    expect(text(s.agreements.activity)).toContain('某某婚恋服务有限公司');
    expect(text(s.agreements.register)).not.toContain('Duetta网络科技有限公司');
  });

  test('call the product by its one name', () => {
    // Every text of an agreement, the web site of the build left out.
    const texts = (value: unknown): string[] =>
      typeof value === 'string'
        ? [value.replaceAll('https://duetta-operator.example', '')]
        : Object.values(value as object).flatMap(texts);
    for (const agreement of [s.agreements.register, s.agreements.activity]) {
      // Collects runs of three or more Latin letters; shorter runs go unnoticed. The set must
      // equal the single name, so a text without it fails just as one with another Latin word
      // does.
      const words = texts(agreement).flatMap((text) => text.match(/[A-Za-z]{3,}/g) ?? []);
      expect(new Set(words)).toEqual(new Set(['Duetta']));
    }
  });

  test.each([
    [
      'registration',
      s.agreements.register,
      'Duetta软件服务协议',
      [
        '一、账号注册',
        '二、服务内容',
        '三、用户个人隐私信息保护',
        '四、内容规范',
        '五、使用规则',
        '六、帐户管理',
        '七、数据储存',
        '八、风险承担',
        '九、知识产权声明',
        '十、法律责任',
        '十一、不可抗力及其他免责事由',
        '十二、服务的变更、中断、终止',
        '十三、服务说明与免责条款',
        '十四、其他',
      ],
    ],
    ['event', s.agreements.activity, '相亲活动服务协议', ['一、活动说明', '二、其他']],
  ])(
    'the %s agreement keeps its fixed title and headings, with numbered paragraphs',
    (_label, agreement, title, headings) => {
      expect(agreement.title).toBe(title);
      expect(agreement.notice).toHaveLength(2);
      expect(agreement.sections.map((x) => x.heading)).toEqual(headings);
      for (const section of agreement.sections) {
        // The part before the first '、' must be the paragraph's number, so the third paragraph
        // starts with "3、". Counting restarts at 1 in each section.
        expect(section.paragraphs.map((p) => p.text.split('、')[0])).toEqual(
          section.paragraphs.map((_p, i) => String(i + 1)),
        );
        for (const p of section.paragraphs)
          p.items?.forEach((item, i) => expect(item.startsWith(`(${i + 1})`)).toBe(true));
      }
    },
  );

  test('the event agreement has two paragraphs under its first heading and three under its second', () => {
    expect(s.agreements.activity.sections.map((x) => x.paragraphs.length)).toEqual([2, 3]);
  });
});
