import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import FeedList from './FeedList';
import { feedModeRequested } from './feedMode';
import { BASELINE_MARKER } from './marker';

// The smallest app with the same navigation shape as the real one: a stack over a four-tab
// container. Its first tab shows a header and the marker text the benchmark waits for, or, when
// the page was opened with `?list=feed`, a list of plain member rows for the scrolling benchmark.

const FEED_MODE = feedModeRequested();

type TabList = { First: undefined; Second: undefined; Third: undefined; Fourth: undefined };
type StackList = { Tab: undefined };

const Tab = createBottomTabNavigator<TabList>();
const RootStack = createNativeStackNavigator<StackList>();

function First() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
      <Text>{BASELINE_MARKER}</Text>
    </View>
  );
}

function Empty() {
  return <View style={{ flex: 1, backgroundColor: '#fff' }} />;
}

function TabContainer() {
  return (
    <Tab.Navigator screenOptions={{ animation: 'none' }}>
      <Tab.Screen name="First" component={FEED_MODE ? FeedList : First} options={{ title: '一' }} />
      <Tab.Screen name="Second" component={Empty} options={{ title: '二' }} />
      <Tab.Screen name="Third" component={Empty} options={{ title: '三' }} />
      <Tab.Screen name="Fourth" component={Empty} options={{ title: '四' }} />
    </Tab.Navigator>
  );
}

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <RootStack.Navigator>
            <RootStack.Screen name="Tab" component={TabContainer} options={{ headerShown: false }} />
          </RootStack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
