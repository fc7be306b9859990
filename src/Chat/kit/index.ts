export { InputBar } from './InputBar';
export { MessageList } from './MessageList';
export * from './types';
