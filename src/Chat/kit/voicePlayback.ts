import { createAudioPlayer } from 'expo-audio';

type Player = Pick<ReturnType<typeof createAudioPlayer>, 'play' | 'remove' | 'addListener'>;
export type CreatePlayer = (url: string) => Player;

/**
 * Plays one voice message at a time: starting another stops the one playing, a second tap on the
 * playing one stops it, and a message that plays to its end counts as stopped.
 */
export class VoicePlayback {
  private player: Player | null = null;
  private finished: { remove(): void } | null = null;
  private playingId: string | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly create: CreatePlayer = (url) => createAudioPlayer({ uri: url })) {}

  toggle(msgId: string, url: string): void {
    const wasPlaying = this.playingId === msgId;
    this.release();
    if (!wasPlaying && url) {
      try {
        const player = this.create(url);
        this.player = player;
        this.playingId = msgId;
        this.finished = player.addListener('playbackStatusUpdate', (status) => {
          if (status.didJustFinish && this.player === player) this.stop();
        });
        player.play();
      } catch {
        this.release();
      }
    }
    this.emit();
  }

  stop(): void {
    if (this.playingId === null) return;
    this.release();
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The id of the message playing, or null. */
  getSnapshot = (): string | null => this.playingId;

  private release(): void {
    this.finished?.remove();
    this.player?.remove();
    this.finished = null;
    this.player = null;
    this.playingId = null;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
