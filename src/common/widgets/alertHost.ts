/**
 * The app's own modal alerts (react-native-web has no native Alert). Alerts queue up in the
 * order they are raised and show one at a time; only a button closes one.
 */
export type AlertButton = { text: string; onPress?: () => void };

export type ShownAlert = {
  /** Tells one alert from the next, so a late tap on a closed alert cannot close its successor. */
  readonly id: number;
  readonly text: string;
  readonly buttons: readonly AlertButton[];
};

const OK: AlertButton = { text: '确定' };

export class AlertHost {
  private queue: ShownAlert[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** A message with the one button "确定", which only closes it. */
  funAlert(text: string): void {
    this.enqueue(text, [OK]);
  }

  /** A question with the given buttons, in the given order. */
  funConfirm(text: string, buttons: readonly AlertButton[]): void {
    // An alert without buttons could never be closed and would block the app; give it "确定".
    this.enqueue(text, buttons.length > 0 ? [...buttons] : [OK]);
  }

  /**
   * A tap on button `index` of the shown alert (of alert `alertId`, when given). The alert closes
   * and the next one shows before the button's action runs, so an action that raises an alert of
   * its own queues it behind those already waiting.
   */
  press(index: number, alertId?: number): void {
    const current = this.queue[0];
    if (!current || (alertId !== undefined && alertId !== current.id)) return;
    const button = current.buttons[index];
    if (!button) return;
    this.queue = this.queue.slice(1);
    this.emit();
    button.onPress?.();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The alert on screen, or null. */
  getSnapshot = (): ShownAlert | null => this.queue[0] ?? null;

  private enqueue(text: string, buttons: readonly AlertButton[]): void {
    this.queue = [...this.queue, { id: this.nextId++, text, buttons }];
    if (this.queue.length === 1) this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
