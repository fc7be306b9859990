import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Navigator } from './navigation';
import type { AppServices } from './services';

/**
 * The base of every screen class: plain TypeScript that owns the screen's state, its requests and
 * its handlers. Views subscribe to it and turn taps into handler calls; timing rules are tested on
 * the class with fake timers, without rendering.
 */
export abstract class ScreenModel<S extends object> {
  private readonly listeners = new Set<() => void>();
  private current: S;
  /** False once the screen has gone away: late replies must not touch it. */
  protected active = false;

  protected constructor(
    protected readonly services: AppServices,
    protected readonly nav: Navigator,
    initial: S,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  readonly getState = (): S => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected setState(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** What starts with the screen: first loads, timers, listeners. */
  open(): void {
    this.active = true;
  }

  /** What stops with it. */
  close(): void {
    this.active = false;
  }
}

/** Makes the screen's model once, opens it on mount and closes it on unmount. */
export function useScreenModel<M extends ScreenModel<object>>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);
  return model;
}

export function useModelState<S extends object>(model: ScreenModel<S>): S {
  return useSyncExternalStore(model.subscribe, model.getState, model.getState);
}
