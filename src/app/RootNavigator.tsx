import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';

import HomeDetail from '../Home/HomeDetail';
import Report from '../Home/Report';
import Base from '../User/Base';
import Begin from '../User/Begin';
import Login from '../User/Login';
import ActivityAgree from '../User/ActivityAgree';
import Agree from '../User/Agree';
import Forget from '../User/Forget';
import Register from '../User/Register';
import Start from '../User/Start';
import { color } from '../common/theme/colors';
import { NavigationItem } from '../common/widgets/NavigationItem';
import { headerBack } from './headerBack';
import type { RootStackParamList } from './routes';
import Tabs from './Tabs';

const Stack = createNativeStackNavigator<RootStackParamList>();

const stackDefaults: NativeStackNavigationOptions = {
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: '#333333',
  headerTitleStyle: { color: '#333333' },
  headerTitleAlign: 'left',
  headerLeft: headerBack,
};

const NO_HEADER: NativeStackNavigationOptions = { headerShown: false, gestureEnabled: false };

/** A pushed screen's header: its title on white without a bottom line, the back arrow in black. */
function titled(title: string): NativeStackNavigationOptions {
  return {
    headerTitle: () => <NavigationItem title={title} />,
    headerStyle: { backgroundColor: color.white },
    headerShadowVisible: false,
    headerTintColor: color.back,
  };
}

export default function RootNavigator() {
  return (
    <Stack.Navigator initialRouteName="Start" screenOptions={stackDefaults}>
      <Stack.Screen name="Start" component={Start} options={NO_HEADER} />
      <Stack.Screen name="Tab" component={Tabs} options={NO_HEADER} />
      <Stack.Screen name="Begin" component={Begin} options={NO_HEADER} />
      <Stack.Screen name="Login" component={Login} options={titled('登录')} />
      <Stack.Screen name="Register" component={Register} options={titled('注册')} />
      <Stack.Screen name="Forget" component={Forget} options={titled('找回密码')} />
      <Stack.Screen name="Base" component={Base} options={titled('基本资料填写')} />
      <Stack.Screen name="Agree" component={Agree} options={titled('《Vantor注册协议》')} />
      <Stack.Screen name="ActivityAgree" component={ActivityAgree} options={titled('《相亲活动协议》')} />
      <Stack.Screen name="HomeDetail" component={HomeDetail} options={titled('个人详情')} />
      <Stack.Screen name="Report" component={Report} options={titled('举报')} />
    </Stack.Navigator>
  );
}
