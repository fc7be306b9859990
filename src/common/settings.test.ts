import { makeSettings } from './settings';

describe('build settings', () => {
  test('on the web an unset service URL is the page origin, and the IM address its /im socket', () => {
    const s = makeSettings({ origin: 'https://duetta.example:8443', env: {} });
    expect(s.serviceUrl).toBe('https://duetta.example:8443');
    expect(s.imUrl).toBe('wss://duetta.example:8443/im');
  });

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

  test('phones without a page fall back to the local stack', () => {
    expect(makeSettings({ origin: null, env: {} }).serviceUrl).toBe('http://127.0.0.1:8089');
  });
});
