import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';

import { AlertBox } from './AlertBox';
import type { AlertHost } from './alertHost';

/**
 * The open modals, in the order they opened. A modal is a window of its own on phones (iOS will
 * not even present a second one over it) and a portal on the web: an alert drawn in the root's
 * modal stays under an open pager or sheet. So the topmost open modal draws the alert inside
 * itself, and the root draws it only while no modal is open.
 */
export class ModalLayers {
  private stack: number[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  newId(): number {
    return this.nextId++;
  }

  open(id: number): void {
    this.stack = [...this.stack.filter((open) => open !== id), id];
    this.emit();
  }

  close(id: number): void {
    if (!this.stack.includes(id)) return;
    this.stack = this.stack.filter((open) => open !== id);
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The topmost open modal, or null. */
  getTop = (): number | null => this.stack.at(-1) ?? null;

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

type Layers = { host: AlertHost; layers: ModalLayers };

const ModalLayerContext = createContext<Layers | null>(null);

const noSubscription = () => () => undefined;
const noTop = () => null;

/** Around the app: the alert host and the open modals it draws into. */
export function ModalLayerProvider({ host, children }: { host: AlertHost; children: ReactNode }) {
  const [value] = useState<Layers>(() => ({ host, layers: new ModalLayers() }));
  return <ModalLayerContext.Provider value={value}>{children}</ModalLayerContext.Provider>;
}

/** The topmost open modal under the provider, or null (also without a provider). */
export function useTopModal(): number | null {
  const context = useContext(ModalLayerContext);
  return useSyncExternalStore(context?.layers.subscribe ?? noSubscription, context?.layers.getTop ?? noTop);
}

/** A `Modal` that, while it is the topmost one, draws the app's alerts above its own content. */
export function LayeredModal({ visible = true, children, ...props }: ModalProps) {
  const context = useContext(ModalLayerContext);
  const [id] = useState(() => context?.layers.newId() ?? 0);
  const top = useTopModal();
  useEffect(() => {
    if (!context || !visible) return;
    context.layers.open(id);
    return () => context.layers.close(id);
  }, [context, id, visible]);
  return (
    <Modal visible={visible} {...props}>
      {children}
      {context && visible && top === id && <LayerAlert host={context.host} />}
    </Modal>
  );
}

function LayerAlert({ host }: { host: AlertHost }) {
  const alert = useSyncExternalStore(host.subscribe, host.getSnapshot);
  if (!alert) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <AlertBox host={host} alert={alert} />
    </View>
  );
}
