import { View } from 'react-native';

export default function HomeDetail() {
  return <View />;
}
