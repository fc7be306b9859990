export * from './types';
export { MemoryImHub, MemoryImService } from './memoryIm';
export type { FailableImMethod, ImProfile, MemoryImHubOptions, StoredNotification } from './memoryIm';
export { timeText } from './timeText';
export { NetImService } from './netIm';
export type { NetImOptions, WebSocketLike } from './netIm';
