/*
 * Builds the root stack from the route table: each name in `ROUTE_NAMES` becomes a screen with the
 * component and options of its row, over shared header defaults, and the stack starts at `Start`.
 * `Begin` and `Tab` also get a `beforeRemove` listener that can veto their removal.
 */
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { headerBack } from './headerBack';
import { refusesRootRemoval } from './navigation';
import type { RootStackParamList } from './routes';
import { ROUTE_NAMES, ROUTE_TABLE } from './routeTable';
import { color } from '../common/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const stackDefaults: NativeStackNavigationOptions = {
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: color.text,
  headerTitleStyle: { color: color.text },
  headerTitleAlign: 'left',
  headerLeft: headerBack,
};

type GuardProps = {
  /**
   * These types are taken from `refusesRootRemoval` itself, so a change of its parameters shows up
   * here at compile time.
   */
  navigation: { getState(): Parameters<typeof refusesRootRemoval>[0] };
  route: { key: string };
};

/** Keeps a root of the stack against the browser's Back and Forward (see `refusesRootRemoval`). */
const keepRoot = ({ navigation, route }: GuardProps) => ({
  beforeRemove: (event: { data: { action: Parameters<typeof refusesRootRemoval>[2] }; preventDefault(): void }) => {
    // Preventing the default keeps the route on the stack; when the answer is false, the action
    // runs as usual.
    if (refusesRootRemoval(navigation.getState(), route.key, event.data.action)) event.preventDefault();
  },
});

export default function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Start" screenOptions={stackDefaults}>
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={ROUTE_TABLE[name].screen}
          options={ROUTE_TABLE[name].options}
          listeners={name === 'Begin' || name === 'Tab' ? keepRoot : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
