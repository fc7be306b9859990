import { createHmac } from 'node:crypto';

/**
 * The IM token of an account: hex HMAC-SHA256 of the account id under the IM secret. Any part of
 * the stack that knows the secret can mint and check tokens without asking the database.
 */
export function imToken(accid: string, secret: string): string {
  return createHmac('sha256', secret).update(accid, 'utf8').digest('hex');
}
