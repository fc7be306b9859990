export * from './types';
export { timeText } from './timeText';
export { NetImService } from './netIm';
export type { NetImOptions, WebSocketLike } from './netIm';
