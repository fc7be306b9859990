import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { color } from '../common/theme';
import { headerBack } from './headerBack';
import type { BuiltRoute, RootStackParamList } from './routes';
import { ROUTE_TABLE } from './routeTable';

const Stack = createNativeStackNavigator<RootStackParamList>();

const stackDefaults: NativeStackNavigationOptions = {
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: color.text,
  headerTitleStyle: { color: color.text },
  headerTitleAlign: 'left',
  headerLeft: headerBack,
};

const ROUTES = Object.entries(ROUTE_TABLE) as [BuiltRoute, NonNullable<(typeof ROUTE_TABLE)[BuiltRoute]>][];

export default function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Start" screenOptions={stackDefaults}>
      {ROUTES.map(([name, entry]) => (
        <Stack.Screen key={name} name={name} component={entry.component} options={entry.options} />
      ))}
    </Stack.Navigator>
  );
}
