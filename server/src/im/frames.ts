/*
 * Turns the raw text of one client frame into a typed request that the hub can take without
 * checking it again. The text is parsed as JSON, its id and op are read, control characters are
 * refused throughout, and the reader for that op builds a new object from the fields it names. The
 * small field readers throw InvalidRequestError on bad input, and readFrame turns that throw into
 * an invalid result carrying the id. Nothing is stored or sent here and no state is kept between
 * frames, so a refused frame has no effect.
 */
import {
  CLIENT_MSG_ID_PATTERN,
  MAX_HISTORY_COUNT,
  MAX_NOTIFICATION_LENGTH,
  MAX_TEXT_LENGTH,
  type ImOp,
} from '@duetta/contracts/im/protocol';
import { readableText } from '@duetta/contracts/im/rules';
import { ONE_TO_ONE } from '@duetta/contracts/im/types';

import { InvalidRequestError, isObject, refuseControls, textField, type JsonObject } from '../forms';
import type { MessageContent, SendRequest } from './hub';
import { FILE_KEY_PATTERN } from '../photos/publicUrl';

/** A request as the hub takes it: every field read and checked. */
export type ImRequest =
  | { op: 'signIn'; accid: string; token: string }
  | { op: 'front'; contactId: string | null; sinceMsgId: string | undefined }
  | { op: 'history'; contactId: string; anchorMsgId: string; count: number }
  | ({ op: 'send' } & SendRequest)
  | { op: 'recall'; msgId: string }
  | { op: 'remove'; msgId: string }
  | { op: 'removeRecent'; contactId: string }
  | { op: 'notify'; to: string; text: string }
  | { op: 'watchBlackList'; on: boolean }
  | { op: 'block'; accountId: string }
  | { op: 'unblock'; accountId: string }
  | { op: 'uploadToken' }
  | { op: 'appState'; foreground: boolean };

export type ReadFrame =
  /** Nothing to answer: no id could be read. */
  { kind: 'ignored' } | { kind: 'invalid'; id: number } | { kind: 'request'; id: number; request: ImRequest };

/** Account ids are phone numbers; this leaves room without letting a frame carry a novel. */
const MAX_ACCOUNT_LENGTH = 64;
const MAX_TOKEN_LENGTH = 256;
const MAX_SESSION_TYPE_LENGTH = 16;
const MAX_DISPLAY_NAME_LENGTH = 64;
/** Ten minutes; a recording is cut long before that. */
const MAX_VOICE_MS = 600_000;

/**
 * Tests only the ending, in lower case: "a.png" matches, "a.PNG" does not. The rest of the key is
 * left to FILE_KEY_PATTERN.
 */
const IMAGE_KEY = /\.(jpg|png|gif|webp)$/;
const VOICE_KEY = /\.(m4a|mp3|ogg|webm|wav|aac)$/;

/**
 * The mapped type ties each op to a reader returning a request with that same op, so an op added
 * to ImOp does not compile until it has a reader here.
 */
const READERS: { [O in ImOp]: (frame: JsonObject) => ImRequest & { op: O } } = {
  signIn: (f) => ({
    op: 'signIn',
    accid: account(f, 'accid'),
    token: textField(f, 'token', { maxLength: MAX_TOKEN_LENGTH }),
  }),
  front: (f) => {
    // Only an explicit null means no conversation; a missing contactId is undefined, goes to
    // account and is refused.
    const contactId = f.contactId === null ? null : account(f, 'contactId');
    const sessionType = textField(f, 'sessionType', { maxLength: MAX_SESSION_TYPE_LENGTH });
    // One-to-one is the only kind of conversation there is; with none in front the type is moot.
    if (contactId !== null && sessionType !== ONE_TO_ONE) throw new InvalidRequestError('unknown session type');
    // Optional by absence alone: a null sinceMsgId reaches messageId and makes the request
    // invalid.
    const sinceMsgId = f.sinceMsgId === undefined ? undefined : messageId(f, 'sinceMsgId');
    return { op: 'front', contactId, sinceMsgId };
  },
  // The anchor is held to length and control characters but not to the message id pattern, so an
  // empty anchor passes, unlike the ids read by messageId.
  history: (f) => ({
    op: 'history',
    contactId: account(f, 'contactId'),
    anchorMsgId: textField(f, 'anchorMsgId', { maxLength: 64 }),
    count: integer(f, 'count', 1, MAX_HISTORY_COUNT),
  }),
  send: (f) => {
    const msgId = messageId(f, 'msgId');
    const to = account(f, 'to');
    const sessionType = textField(f, 'sessionType', { maxLength: MAX_SESSION_TYPE_LENGTH });
    if (sessionType !== ONE_TO_ONE) throw new InvalidRequestError('unknown session type');
    return { op: 'send', msgId, to, sessionType, content: content(f.content) };
  },
  recall: (f) => ({ op: 'recall', msgId: messageId(f, 'msgId') }),
  remove: (f) => ({ op: 'remove', msgId: messageId(f, 'msgId') }),
  removeRecent: (f) => ({ op: 'removeRecent', contactId: account(f, 'contactId') }),
  notify: (f) => ({
    op: 'notify',
    to: account(f, 'to'),
    text: textField(f, 'text', { maxLength: MAX_NOTIFICATION_LENGTH, allowEmpty: false, multiLine: true }),
  }),
  watchBlackList: (f) => ({ op: 'watchBlackList', on: boolean(f, 'on') }),
  block: (f) => ({ op: 'block', accountId: account(f, 'accountId') }),
  unblock: (f) => ({ op: 'unblock', accountId: account(f, 'accountId') }),
  uploadToken: () => ({ op: 'uploadToken' }),
  appState: (f) => ({ op: 'appState', foreground: boolean(f, 'foreground') }),
};

/**
 * Reads one frame of a client. Fields the protocol does not name are ignored; fields it names
 * must have their type and limits, or the whole request is invalid and nothing is done.
 */
export function readFrame(text: string): ReadFrame {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return { kind: 'ignored' };
  }
  // JSON.parse reads a number such as 1e999 as Infinity, so the type check alone would let through
  // an id that JSON cannot write back.
  if (!isObject(frame) || typeof frame.id !== 'number' || !Number.isFinite(frame.id)) return { kind: 'ignored' };
  const { id, op } = frame;
  // Own properties only, so "toString" or "__proto__" never name a reader.
  if (typeof op !== 'string' || !Object.hasOwn(READERS, op)) return { kind: 'invalid', id };
  try {
    // Covers the whole frame, so a control character in a field that no reader looks at still
    // makes the request invalid.
    refuseControls(frame, 'frame');
    return { kind: 'request', id, request: READERS[op as ImOp](frame) };
  } catch (error) {
    // Only a refused field becomes an answer; any other error is a fault in the code and goes on
    // to the caller.
    if (error instanceof InvalidRequestError) return { kind: 'invalid', id };
    throw error;
  }
}

/**
 * Each case copies just the fields of its own type, so extra members sent by the client never
 * reach the hub.
 */
function content(value: unknown): MessageContent {
  if (!isObject(value)) throw new InvalidRequestError('content must be an object');
  switch (value.msgType) {
    case 'text': {
      const text = textField(value, 'text', { maxLength: MAX_TEXT_LENGTH, multiLine: true });
      if (!readableText(text)) throw new InvalidRequestError('blank text');
      return { msgType: 'text', text };
    }
    case 'image':
      return {
        msgType: 'image',
        key: fileKey(value, IMAGE_KEY),
        displayName: textField(value, 'displayName', { maxLength: MAX_DISPLAY_NAME_LENGTH }),
      };
    case 'voice':
      return {
        msgType: 'voice',
        key: fileKey(value, VOICE_KEY),
        durationMs: integer(value, 'durationMs', 0, MAX_VOICE_MS),
      };
    default:
      throw new InvalidRequestError('unknown message type');
  }
}

/** A photo-store key of the kind of file the message carries. */
function fileKey(source: JsonObject, kind: RegExp): string {
  const key = textField(source, 'key', { maxLength: 64 });
  // Both patterns must match: a well-formed key ending in .mp3 is still refused for an image.
  if (!FILE_KEY_PATTERN.test(key) || !kind.test(key))
    throw new InvalidRequestError('field "key" is not a file of this kind');
  return key;
}

function account(source: JsonObject, name: string): string {
  return textField(source, name, { maxLength: MAX_ACCOUNT_LENGTH, allowEmpty: false });
}

function messageId(source: JsonObject, name: string): string {
  const value = textField(source, name, { maxLength: 64 });
  if (!CLIENT_MSG_ID_PATTERN.test(value)) throw new InvalidRequestError(`field "${name}" is not a message id`);
  return value;
}

/**
 * Both bounds are inclusive and nothing is converted: for a count from 1, 0, 1.5, "20" and a
 * missing field all throw.
 */
function integer(source: JsonObject, name: string, min: number, max: number): number {
  const value = source[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new InvalidRequestError(`field "${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function boolean(source: JsonObject, name: string): boolean {
  const value = source[name];
  if (typeof value !== 'boolean') throw new InvalidRequestError(`field "${name}" must be true or false`);
  return value;
}
