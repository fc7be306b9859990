import { systemClock } from './clock';
import { loadConfig, type Env } from './config';
import { openDatabase } from './db';
import { isPhoneNumber } from './forms';
import { hashPassword } from './passwords';
import { LoginThrottle } from './stores/loginThrottle';
import { Members } from './stores/members';
import { Sessions } from './stores/sessions';

/** The same bounds as a password chosen at registration. */
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 128;

export const ADMIN_USAGE = 'usage: npm run admin -- set-password <phone>   (the password comes from standard input)';

/** A refusal the command prints as it is: it names no secret. */
export class AdminError extends Error {
  override name = 'AdminError';
}

/**
 * `set-password <phone>`: gives a moderator number of MODERATORS its password, creating its
 * account when it has none. The password is read from standard input, never from the command
 * line, where other users of the machine and the shell's history would see it. Every session of
 * the account ends and its sign-in failures are forgotten, as after a reset by SMS code.
 * Returns the line to print.
 */
export async function runAdmin(
  args: readonly string[],
  env: Env,
  readPassword: () => Promise<string>,
): Promise<string> {
  const [command, phone, ...rest] = args;
  if (command !== 'set-password' || phone === undefined || rest.length > 0) throw new AdminError(ADMIN_USAGE);
  if (!isPhoneNumber(phone)) throw new AdminError('set-password: that is not an 11-digit mobile number');
  const config = loadConfig(env);
  if (!config.moderators.includes(phone))
    throw new AdminError('set-password: the number is not one of MODERATORS (set it there first)');
  const password = await readPassword();
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH)
    throw new AdminError(
      `set-password: the password must be ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters long`,
    );
  const passwordHash = await hashPassword(password);

  const db = await openDatabase(config);
  try {
    const members = new Members(db);
    const sessions = new Sessions(db, members, config.imSecret, config.sessionIdleMinutes * 60 * 1000);
    const throttle = new LoginThrottle(db, config, systemClock);
    return await db.transaction(async () => {
      const existing = await members.findByPhone(phone);
      if (existing === undefined) {
        await members.insert({ mobilephone: phone, password_hash: passwordHash }, Date.now());
        return 'set-password: the moderator account was created';
      }
      await members.setPasswordHash(existing.user_long_id, passwordHash);
      await sessions.endAll(existing.user_long_id);
      await throttle.clear(phone);
      return 'set-password: the password was set; its sessions have ended';
    });
  } finally {
    await db.close();
  }
}

/** The first line of a stream (standard input), without its line end. */
export async function firstLine(stream: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  for await (const chunk of stream) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/, 1)[0] ?? '';
}
