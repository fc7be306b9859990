export * from '@duetta/contracts/im/types';
export { timeText } from '@duetta/contracts/im/timeText';
export { NetImService } from './netIm';
export type { NetImOptions, WebSocketLike } from './netIm';
