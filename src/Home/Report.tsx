import { View } from 'react-native';

export default function Report() {
  return <View />;
}
