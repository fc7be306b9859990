/*
 * Draws the head of a member's detail: a square photo and the lines of text under it. The text
 * comes straight from the `member` prop; the one piece of state is in the photo part, which
 * remembers an address that would not load and shows the default picture in its place.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { DETAIL_TEXTS, secondLine, wechatLine } from './detailSections';
import type { UserCard } from '../common/likes';
import { sizedPhoto } from '../common/photoSize';
import { color, Flex, Heading2, Heading4bl, Heading6b, screen } from '../common/theme';
import { DefaultPhoto } from '../img/Public';

/** The header photo as wide as the screen, then the nickname, age, WeChat, city and UID. */
export function DetailTop({ member }: { member: UserCard }) {
  // A long nickname shrinks and is cut to one line, while the WeChat text is capped at half the
  // screen so it can't push the name out.
  return (
    <View>
      <HeaderPhoto uri={member.header_pic} />
      <View style={styles.block}>
        <View style={styles.line}>
          <Heading6b style={styles.nickname} numberOfLines={1}>
            {member.nickname}
          </Heading6b>
          <Heading4bl style={styles.age}>{member.age + DETAIL_TEXTS.years}</Heading4bl>
          <Flex />
          <Heading4bl style={styles.wechat} numberOfLines={1}>
            {wechatLine(member.wechat)}
          </Heading4bl>
        </View>
        <Heading4bl style={styles.second}>{secondLine(member)}</Heading4bl>
        <Heading2 style={styles.uid}>{DETAIL_TEXTS.uid + member.uid}</Heading2>
      </View>
    </View>
  );
}

function HeaderPhoto({ uri }: { uri: string }) {
  // The address that failed, so a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  // After `a.jpg` fails, `b.jpg` differs from `failed` and gets its own attempt. Only the latest
  // failure is kept.
  if (uri === '' || failed === uri)
    return <DefaultPhoto width={screen.width} height={screen.width} testID="detail-header-default" />;
  // `onError` stores the address as it was passed in, not the sized one, because the check above
  // compares it with the prop.
  return (
    <Image
      source={{ uri: sizedPhoto(uri, screen.width) }}
      style={styles.header}
      onError={() => setFailed(uri)}
      testID="detail-header"
    />
  );
}

const styles = StyleSheet.create({
  header: { width: screen.width, height: screen.width },
  block: { backgroundColor: color.white, paddingHorizontal: 15, paddingTop: 14, paddingBottom: 10 },
  line: { flexDirection: 'row', alignItems: 'center' },
  nickname: { flexShrink: 1, fontSize: 18 },
  age: { marginLeft: 8 },
  wechat: { marginLeft: 10, maxWidth: screen.width / 2 },
  second: { marginTop: 8 },
  uid: { alignSelf: 'flex-end', marginTop: 6, color: color.textTertiary },
});
