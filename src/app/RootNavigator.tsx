import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { headerBack } from './headerBack';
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

export default function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Start" screenOptions={stackDefaults}>
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen key={name} name={name} component={ROUTE_TABLE[name].screen} options={ROUTE_TABLE[name].options} />
      ))}
    </Stack.Navigator>
  );
}
