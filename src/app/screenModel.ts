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
  /** The submits under way, by name: a second tap on the same button finds its name here. */
  private readonly submitting = new Set<string>();
  /** Set once the screen has asked to go back: its buttons take no tap while it leaves. */
  private leaving = false;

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

  /** Whether the submit of this name is under way (the view's spinner); any submit without a name. */
  isSubmitting(name?: string): boolean {
    return name === undefined ? this.submitting.size > 0 : this.submitting.has(name);
  }

  /**
   * The one way a button's request goes out: while a submit of the same name is under way, or
   * the screen is leaving, a further call does nothing, so a double tap sends one request. The
   * name is taken before `run` starts, so two calls in the same task also send one; a `run` that
   * returns no promise gives it back at once. Field checks that refuse a tap belong before the
   * call, so a refused tap never holds the button for a moment.
   */
  protected submit(name: string, run: () => Promise<void> | void): Promise<void> {
    if (this.leaving || this.submitting.has(name)) return Promise.resolve();
    this.submitting.add(name);
    this.publish();
    const release = () => {
      this.submitting.delete(name);
      this.publish();
    };
    let result: Promise<void> | void;
    try {
      result = run();
    } catch (error) {
      release();
      throw error;
    }
    if (!(result instanceof Promise)) {
      release();
      return Promise.resolve();
    }
    return result.finally(release);
  }

  /**
   * Goes back for good: the screen stays drawn while the stack lets it go, and a tap on it in that
   * moment must not hand its result over a second time.
   */
  protected leave(): void {
    this.leaving = true;
    this.nav.goBack();
  }

  /** A new snapshot for the views, so what they read beside the state is drawn again. */
  private publish(): void {
    this.setState({});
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
