import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { color } from '../common/theme';
import { InfoRow } from './InfoRow';
import { personRows } from './profileRows';

type Props = NativeStackScreenProps<RootStackParamList, 'Person'>;

/** Another member's base data, read-only, as the profile detail holds it. */
export default function Person({ route }: Props) {
  const rows = personRows(route.params.info.data);
  return (
    <ScrollView style={styles.screen}>
      {rows.map(({ label, value }) => (
        <InfoRow key={label} label={label} value={value} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: color.background } });
