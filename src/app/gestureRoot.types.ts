import type { ComponentType, ReactNode } from 'react';

/** The view at the root of the app under which gestures are recognised; it fills the window. */
export type GestureRootComponent = ComponentType<{ children: ReactNode }>;
