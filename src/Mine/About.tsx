/*
 * Renders a static screen whose contact texts, company and website come from the settings in the
 * services context, while the tagline is fixed here. Logo, tagline and two contact rows run down
 * from the top, and the company block is pinned to the bottom.
 */
import { StyleSheet, View } from 'react-native';

import { useServices } from '../app/services';
import { color, Flex, Heading2, Heading4, Heading5 } from '../common/theme';
import { Separator } from '../common/widgets/Separator';
import { Logo } from '../img/User';

/** What the service is and how to reach its makers; it reads no parameter and sends nothing. */
export default function About() {
  const { settings } = useServices();
  return (
    <View style={styles.screen}>
      <View style={styles.logo}>
        <Logo width={100} height={100} />
      </View>
      <Heading4 style={styles.tagline}>婚恋交友平台</Heading4>
      <Separator />
      <ContactRow label="关注微信公众号" value={settings.officialAccount} />
      <Separator />
      <ContactRow label="微信客服" value={settings.serviceWechat} />
      <Separator />
      <View style={styles.footer}>
        <Heading4>{settings.company}</Heading4>
        <Heading2 style={styles.website}>{settings.website}</Heading2>
      </View>
    </View>
  );
}

/**
 * The value is selectable because the row has no press handler: selecting the text is how a user
 * copies an account name from here.
 */
function ContactRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Heading5>{label}</Heading5>
      <Flex />
      <Heading4 selectable>{value}</Heading4>
    </View>
  );
}

/**
 * The logo's hidden overflow clips the 100 by 100 picture to the rounded corners. The footer is
 * absolute, so it takes no room in the column; left and right of 0 give it the full width its
 * centring needs.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
  logo: { width: 100, height: 100, borderRadius: 20, overflow: 'hidden', alignSelf: 'center', marginTop: 40 },
  tagline: { alignSelf: 'center', marginTop: 15, marginBottom: 30 },
  row: { height: 54, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 30, alignItems: 'center' },
  website: { marginTop: 5 },
});
