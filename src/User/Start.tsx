/*
 * Draws the brand at the foot of the screen and sets a StartModel to work with the services, the
 * navigator and the three props. No state comes back from the model, so the picture depends on
 * START_BRAND alone and stays the same however the start goes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { START_BRAND as B } from './startBrand';
import { StartModel } from './startModel';
import type { Resume, RouteName } from '../app/routes';
import { useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color } from '../common/theme';
import { Logo } from '../img/User';

/**
 * `isLaunchTarget` says which routes a launch link may open, `resume` the screen a web address
 * named, `prepareHome` fetches the feed's code; the route table hands them over.
 */
export default function Start({
  isLaunchTarget,
  resume,
  prepareHome,
}: {
  /**
   * A type guard: once a name passes, TypeScript treats the plain string as a RouteName.
   */
  isLaunchTarget: (name: string) => name is RouteName;
  resume?: Resume;
  prepareHome?: () => void;
}) {
  const services = useServices();
  // The returned model is not needed for drawing, but the call must stay, as this is where the
  // StartModel gets made. The last three arguments go by position.
  useScreenModel(() => new StartModel(services, services.nav, isLaunchTarget, resume, prepareHome));
  return (
    <View style={styles.screen}>
      <View style={styles.brand}>
        <View style={styles.logo}>
          <Logo width={B.logoSize} height={B.logoSize} />
        </View>
        <Text style={styles.name}>{B.name}</Text>
        <Text style={styles.slogan} numberOfLines={1}>
          {B.slogan}
        </Text>
      </View>
    </View>
  );
}

/**
 * The brand is pushed to the bottom and then lifted by `B.bottom`. `overflow: 'hidden'` makes the
 * rounded corners cut the logo; without it the drawing would keep its square corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.white, justifyContent: 'flex-end', alignItems: 'center' },
  brand: { alignItems: 'center', marginBottom: B.bottom },
  logo: { width: B.logoSize, height: B.logoSize, borderRadius: B.logoCorner, overflow: 'hidden' },
  name: { color: color.black, fontSize: B.nameSize, marginTop: B.nameAbove, marginBottom: B.nameBelow },
  slogan: { color: color.textTertiary, fontSize: B.sloganSize },
});
