/*
 * Sets the status bar style through expo-status-bar; a value other than 'light' ends up as 'dark'.
 */
import { setStatusBarStyle } from 'expo-status-bar';

export type StatusBarStyle = 'light' | 'dark';

export type StatusBarControl = { setStyle(style: StatusBarStyle): void };

export function createStatusBarControl(): StatusBarControl {
  return { setStyle: (style) => setStatusBarStyle(style === 'light' ? 'light' : 'dark') };
}
