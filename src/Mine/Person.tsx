/*
 * Turns the base data in the route's params into label and value rows with `personRows` and lists
 * them in an `InfoColumn`; the labels serve as keys, so they must be distinct.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { InfoColumn, InfoRow } from './InfoRow';
import { personRows } from './profileRows';
import type { RootStackParamList } from '../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'Person'>;

/** Another member's base data, read-only, as the profile detail holds it. */
export default function Person({ route }: Props) {
  const rows = personRows(route.params.info.data);
  return (
    <InfoColumn label="基本信息">
      {rows.map(({ label, value }) => (
        <InfoRow key={label} label={label} value={value} />
      ))}
    </InfoColumn>
  );
}
