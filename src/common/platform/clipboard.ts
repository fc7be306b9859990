import * as Clipboard from 'expo-clipboard';

/** The system clipboard; the browser's on the web (expo-clipboard covers both). */
export type ClipboardLayer = { setText(text: string): Promise<void> };

export function createClipboard(): ClipboardLayer {
  return {
    async setText(text) {
      await Clipboard.setStringAsync(text);
    },
  };
}
