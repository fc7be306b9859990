import type { ImEventName, ImEvents, ImListener } from '@duetta/contracts/im/types';

type Subscription = { deliver: (payload: unknown) => void };

/** Rethrows on a later task, so an error of one listener still surfaces without stopping the rest. */
export function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/** The listeners of an `ImService`: every listener attached when an event is delivered gets it. */
export class ImListeners {
  private readonly subscriptions = new Map<ImEventName, Set<Subscription>>();

  constructor(private readonly reportError: (error: unknown) => void = rethrowLater) {}

  /** Attaches a listener; returns the function that detaches it. */
  add<E extends ImEventName>(event: E, listener: ImListener<E>): () => void {
    const subscription: Subscription = { deliver: (payload) => listener(payload as ImEvents[E]) };
    const set = this.subscriptions.get(event) ?? new Set<Subscription>();
    this.subscriptions.set(event, set);
    set.add(subscription);
    return () => {
      set.delete(subscription);
    };
  }

  emit<E extends ImEventName>(event: E, payload: ImEvents[E]): void {
    const set = this.subscriptions.get(event);
    if (!set) return;
    for (const subscription of [...set]) {
      // A listener detached by an earlier one during this delivery gets nothing more.
      if (!set.has(subscription)) continue;
      try {
        subscription.deliver(payload);
      } catch (error) {
        // One failing screen must not keep the event from the others.
        this.reportError(error);
      }
    }
  }
}
