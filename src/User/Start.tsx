import { StyleSheet, Text, View } from 'react-native';

import { StartModel } from './startModel';
import type { Resume, RouteName } from '../app/routes';
import { useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color } from '../common/theme';
import { Logo } from '../img/User';

// Two no-break spaces between the halves of the slogan.
const SLOGAN = '愿所有远方终将抵达\u00a0\u00a0愿你爱的人一直都在';

/**
 * `isLaunchTarget` says which routes a launch link may open, `resume` the screen a web address
 * named; the route table hands both over.
 */
export default function Start({
  isLaunchTarget,
  resume,
}: {
  isLaunchTarget: (name: string) => name is RouteName;
  resume?: Resume;
}) {
  const services = useServices();
  useScreenModel(() => new StartModel(services, services.nav, isLaunchTarget, resume));
  return (
    <View style={styles.screen}>
      <View style={styles.brand}>
        <View style={styles.logo}>
          <Logo width={100} height={100} />
        </View>
        <Text style={styles.name}>Duetta</Text>
        <Text style={styles.slogan} numberOfLines={1}>
          {SLOGAN}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white, justifyContent: 'flex-end', alignItems: 'center' },
  brand: { alignItems: 'center', marginBottom: 22 },
  logo: { width: 100, height: 100, borderRadius: 20, overflow: 'hidden' },
  name: { color: color.black, fontSize: 16, marginTop: 5, marginBottom: 15 },
  slogan: { color: color.textTertiary, fontSize: 14 },
});
