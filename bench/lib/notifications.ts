/**
 * A page script (run before the app's) that stores a member's "暂不" to the notifications
 * question: opening a conversation asks it once, and its alert would cover the screen a bench
 * part measures and take the taps meant for it.
 */
export const DECLINED_NOTIFICATIONS = `localStorage.setItem('kv:pushDeclined', JSON.stringify({ rawData: true, expires: null }))`;
