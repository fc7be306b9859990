import type { ComponentType } from 'react';
import type { RefreshControlProps } from 'react-native';

/** The pull-down indicator that a list's `refreshControl` takes, on every platform. */
export type RefreshControlComponent = ComponentType<RefreshControlProps>;
