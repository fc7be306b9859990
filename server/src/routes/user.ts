import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { signedInMember } from '../auth';
import { clientAddress } from '../clientAddress';
import type { AppContext } from '../context';
import { setSessionCookie } from '../cookies';
import { phoneField, readJsonForm, textField } from '../forms';
import { hashPassword, verifyPassword } from '../passwords';
import { FAILED } from '../replies';
import type { LoginAttempt } from '../stores/loginThrottle';
import type { MemberRow } from '../stores/members';

// Device identifiers are UUIDs or platform ids; manufacturers are short names.
const MAX_DEVICE_LENGTH = 128;
const MAX_MANUFACTURER_LENGTH = 64;
const MAX_PASSWORD_LENGTH = 128;

/** Sign-in and the single-device check. */
export const userRoutes: FastifyPluginAsync<{ context: AppContext }> = async (app, { context }) => {
  const { config, db, members, sessions, loginThrottle, signOuts } = context;

  // Unknown numbers are checked against this hash, so that a wrong number costs the same scrypt
  // time as a wrong password and the reply time does not tell which numbers are registered.
  const unknownMemberHash = await hashPassword(randomBytes(16).toString('hex'));

  /**
   * The member whose password this is, or undefined for a wrong password or an unknown number,
   * which the throttle counts as a failure. Whatever happens (also to a client that hung up), the
   * attempt ends here and gives its place back; a right password first forgets the number's
   * earlier failures.
   */
  const passwordOwner = async (
    attempt: LoginAttempt,
    number: string,
    password: string,
  ): Promise<MemberRow | undefined> => {
    try {
      const member = await members.findByPhone(number);
      const matches = await verifyPassword(password, member?.password_hash ?? unknownMemberHash);
      if (!member || !matches) {
        await attempt.failed();
        return undefined;
      }
      await loginThrottle.clear(number);
      return member;
    } finally {
      await attempt.end();
    }
  };

  app.post('/user/login/', async (request, reply) => {
    // Read every field before anything is written: a bad request changes nothing.
    const form = readJsonForm(request.body, 'login');
    const mobilePhone = phoneField(form, 'mobile_phone');
    const password = textField(form, 'password', { maxLength: MAX_PASSWORD_LENGTH, allowEmpty: false });
    const device = textField(form, 'equipment_number', { maxLength: MAX_DEVICE_LENGTH, allowEmpty: false });
    const manufacturer = textField(form, 'phone_manufacturer', { maxLength: MAX_MANUFACTURER_LENGTH });

    // Unknown numbers are throttled like members' ones, and a locked address gets the reply of a
    // wrong password (even for the right one): neither the lock nor its answers tell whether
    // the number is registered or which password was tried. A member who is locked out can set a
    // new password by SMS code, which lifts the lock.
    const attempt = await loginThrottle.admit(mobilePhone, clientAddress(request));
    if (!attempt) return FAILED;
    const member = await passwordOwner(attempt, mobilePhone, password);
    if (!member) return FAILED;

    // The device and the sessions change together: after this, the member's only session is the
    // new one, and an account that had this device before has neither the device nor a session.
    await sessions.sweep(Date.now());
    const { session, ended } = await db.transaction(async () => {
      const previousOwners = await members.takeDevice(member.user_long_id, device, manufacturer);
      for (const previousOwner of previousOwners) await sessions.endAll(previousOwner);
      return { session: await sessions.startOnly(member.user_long_id, Date.now()), ended: previousOwners };
    });
    // Only once the transaction holds: the member's IM sockets of earlier sessions, and those of
    // the accounts that had this device, are closed.
    signOuts.ended([member.user_long_id, ...ended]);

    setSessionCookie(reply, session.token, config.publicHttps);
    const accid = member.mobilephone;
    return {
      msg: 'success',
      nickname: member.nickname,
      user_long_id: member.user_long_id,
      sex: member.sex,
      accid,
      mobilephone: member.mobilephone,
      wy_token: session.imToken,
    };
  });

  app.get('/user/getEquipment/', async (request) => {
    const device = textField(request.query, 'equipment_number', { maxLength: MAX_DEVICE_LENGTH, allowEmpty: false });
    // A live session decides by its own member: that member's one device must be this one.
    const signedIn = await signedInMember(context, request);
    if (signedIn) return signedIn.device === device ? { msg: 'success', nickname: signedIn.nickname } : FAILED;
    // Without a live session (a phone's cookie jar does not outlive the app), the device itself
    // names the account it belongs to.
    const owner = await members.findByDevice(device);
    return owner ? { msg: 'success', nickname: owner.nickname } : FAILED;
  });
};
