/** Reading replies: screens judge `msg` by exact comparison, and never trust a reply's shape. */

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's `msg` when it is an object with a text `msg`; otherwise undefined. */
export function replyMsg(data: unknown): string | undefined {
  return isObject(data) && typeof data.msg === 'string' ? data.msg : undefined;
}

export function isSuccess(data: unknown): boolean {
  return replyMsg(data) === 'success';
}

/** A list reply as records; an object reply (for example "no data") or anything else is an empty page. */
export function listOf(data: unknown): Json[] {
  return Array.isArray(data) ? data.filter(isObject) : [];
}

/** The generic failure texts. */
export const BUSY = '系统正忙，请重新提交';
export const LOAD_FAILED = '服务器加载失败！';
