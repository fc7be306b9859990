import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { TAB_MARKERS } from './tabMarkers';

// The navigation shape the bench's reference apps share with the real one: a native stack over a
// four-tab container. Each app says what its first tab shows.

type TabList = { First: undefined; Second: undefined; Third: undefined; Fourth: undefined };
type StackList = { Tab: undefined };

const Tab = createBottomTabNavigator<TabList>();
const RootStack = createNativeStackNavigator<StackList>();

/** A first tab of one centred text: what the benchmark waits for. */
export function MarkerScreen({ text }: { text: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
      <Text>{text}</Text>
    </View>
  );
}

const Second = () => <MarkerScreen text={TAB_MARKERS.Second} />;
const Third = () => <MarkerScreen text={TAB_MARKERS.Third} />;
const Fourth = () => <MarkerScreen text={TAB_MARKERS.Fourth} />;

/** The root component of a reference app whose first tab is `first`; made once, at start-up. */
export function stackOverTabs(first: ComponentType): ComponentType {
  function TabContainer() {
    return (
      <Tab.Navigator screenOptions={{ animation: 'none' }}>
        <Tab.Screen name="First" component={first} options={{ title: '一' }} />
        <Tab.Screen name="Second" component={Second} options={{ title: '二' }} />
        <Tab.Screen name="Third" component={Third} options={{ title: '三' }} />
        <Tab.Screen name="Fourth" component={Fourth} options={{ title: '四' }} />
      </Tab.Navigator>
    );
  }
  return function Navigation() {
    return (
      <NavigationContainer>
        <RootStack.Navigator>
          <RootStack.Screen name="Tab" component={TabContainer} options={{ headerShown: false }} />
        </RootStack.Navigator>
      </NavigationContainer>
    );
  };
}
