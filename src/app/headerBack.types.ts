import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The stack's `headerLeft` for pushed screens; undefined keeps the navigator's own back button. */
export type HeaderBack = NativeStackNavigationOptions['headerLeft'];
