/**
 * The request conventions of the service. A POST body is a urlencoded form with one key whose
 * value is the JSON text of one object (`login=%7B%22mobile_phone%22...%7D`); GET parameters are
 * plain query fields. Every reader here throws `InvalidRequestError` on bad input, so a handler
 * validates everything before it writes anything, and the error handler turns the throw into a 400.
 */
import { trimmed } from '@duetta/contracts/texts';

export type JsonObject = Record<string, unknown>;

/** Longest text a field takes unless the caller says otherwise. */
export const DEFAULT_MAX_LENGTH = 200;

export class InvalidRequestError extends Error {
  readonly statusCode = 400;

  constructor(reason: string) {
    // The reason names a field or a rule, never a value: values may be passwords.
    super(reason);
    this.name = 'InvalidRequestError';
  }
}

/**
 * The object carried under `key` of a parsed form body. Anything else (no body, a repeated key,
 * text that is not JSON, JSON that is not a plain object) is an invalid request.
 */
export function readJsonForm(body: unknown, key: string): JsonObject {
  if (!isObject(body) || !Object.hasOwn(body, key)) throw new InvalidRequestError(`form key "${key}" missing`);
  const raw = body[key];
  if (typeof raw !== 'string') throw new InvalidRequestError(`form key "${key}" must appear once`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new InvalidRequestError(`form key "${key}" is not JSON`);
  }
  if (!isObject(parsed)) throw new InvalidRequestError(`form key "${key}" is not a JSON object`);
  refuseControls(parsed, `form key "${key}"`);
  return parsed;
}

/**
 * C0 control characters a multi-line text may hold: tab and the line breaks. Every other one
 * (NUL above all, which PostgreSQL cannot store in a text) is refused in every text the service
 * reads, so both engines answer the same 400 and nothing downstream has to think of them.
 */
const CONTROL_EXCEPT_LINES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/;
const ANY_CONTROL = /[\u0000-\u001F]/;

/**
 * Walks a parsed JSON value and refuses any text in it, member names included, that holds a
 * control character a multi-line text may not; single-line fields are held to more by
 * `textField` and their own rules.
 */
export function refuseControls(value: unknown, where: string): void {
  if (typeof value === 'string') {
    if (CONTROL_EXCEPT_LINES.test(value)) throw new InvalidRequestError(`${where} holds a control character`);
  } else if (Array.isArray(value)) {
    for (const item of value) refuseControls(item, where);
  } else if (isObject(value)) {
    for (const [name, item] of Object.entries(value)) {
      refuseControls(name, where);
      refuseControls(item, where);
    }
  }
}

export type TextRule = {
  /** Longest accepted text, in UTF-16 units. */
  maxLength?: number;
  /** Whether the empty text is accepted (default: yes). */
  allowEmpty?: boolean;
  /** Whether tabs and line breaks are accepted (default: no); other control characters never are. */
  multiLine?: boolean;
  /**
   * Whether the blanks around the text are dropped before it is judged, so blanks alone are empty
   * (default: no). The caller gets the trimmed text, as the app sends it.
   */
  trim?: boolean;
};

/**
 * A text field of a JSON object or of a parsed query. Numbers are not turned into texts: a client
 * that sends the wrong type has a bug worth seeing. A repeated query field arrives as an array and
 * is refused the same way.
 */
export function textField(source: unknown, name: string, rule: TextRule = {}): string {
  const raw = isObject(source) && Object.hasOwn(source, name) ? source[name] : undefined;
  if (typeof raw !== 'string') throw new InvalidRequestError(`field "${name}" must be a text`);
  const value = rule.trim === true ? trimmed(raw) : raw;
  if (value.length > (rule.maxLength ?? DEFAULT_MAX_LENGTH))
    throw new InvalidRequestError(`field "${name}" is too long`);
  if (rule.allowEmpty === false && value === '') throw new InvalidRequestError(`field "${name}" is empty`);
  if ((rule.multiLine === true ? CONTROL_EXCEPT_LINES : ANY_CONTROL).test(value))
    throw new InvalidRequestError(`field "${name}" holds a control character`);
  return value;
}

/** A field that must hold a mobile phone number. */
export function phoneField(source: unknown, name: string): string {
  const value = textField(source, name, { maxLength: 11 });
  if (!isPhoneNumber(value)) throw new InvalidRequestError(`field "${name}" is not a mobile number`);
  return value;
}

/** The mobile number rule: exactly 11 characters, "1", a digit from 3 to 9, nine more digits. */
export function isPhoneNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
