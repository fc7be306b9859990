import http from 'node:http';

/** The password the seed gives every community member (the service's `DEMO_PASSWORD` default). */
export const SEED_PASSWORD = 'duetta2026';

export type Response = { status: number; body: string; headers: http.IncomingHttpHeaders };

/** One plain HTTP request to the local service, body read whole as text. */
export function request(
  agent: http.Agent,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { agent, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A form field as the app posts it: the JSON text of the value under one key. */
export function form(key: string, value: unknown): string {
  return `${key}=${encodeURIComponent(JSON.stringify(value))}`;
}

/**
 * Signs a seeded member in; the cookie goes with every request made for them, and the IM token
 * signs them in to IM. One device per member: a device signed in by another account ends that
 * account's session.
 */
export async function signIn(
  agent: http.Agent,
  url: string,
  phone: string,
  device: string,
): Promise<{ userLongId: string; cookie: string; imToken: string }> {
  const reply = await request(agent, `${url}/user/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form('login', {
      mobile_phone: phone,
      password: SEED_PASSWORD,
      equipment_number: device,
      phone_manufacturer: 'bench',
    }),
  });
  const body = JSON.parse(reply.body) as { msg: string; user_long_id: string; wy_token: string };
  const cookie = String(reply.headers['set-cookie']?.[0] ?? '').split(';')[0] ?? '';
  if (body.msg !== 'success' || cookie === '') throw new Error('bench sign-in failed');
  return { userLongId: body.user_long_id, cookie, imToken: body.wy_token };
}
