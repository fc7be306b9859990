import { RefreshControl as NativeRefreshControl } from 'react-native';

import type { RefreshControlComponent } from './RefreshControl.types';

/** Phones pull their lists down natively. */
export const RefreshControl: RefreshControlComponent = NativeRefreshControl;
