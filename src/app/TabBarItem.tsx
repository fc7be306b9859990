import { useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { badgeText, type MessageStore } from './messageStore';
import { color } from '../common/theme';

export type TabIcon = ComponentType<{ color: string; size?: number }>;

export type TabBarItemProps = {
  title: string;
  normalImage: TabIcon;
  selectedImage?: TabIcon;
  focused: boolean;
  tintColor: string;
  /** When set, the unread total of `messages` shows as a badge over the icon. */
  badge?: MessageStore;
};

function Badge({ store }: { store: MessageStore }) {
  const count = useSyncExternalStore(
    store.subscribe,
    () => store.unreadCount,
    () => store.unreadCount,
  );
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <View style={styles.badgeBox} pointerEvents="none">
      <View style={styles.badge}>
        <Text style={styles.badgeText} testID="tab-badge">
          {text}
        </Text>
      </View>
    </View>
  );
}

/** One tab of the bar: icon and title in the tint colour, and the optional unread badge. */
export function TabBarItem({ title, normalImage, selectedImage, focused, tintColor, badge }: TabBarItemProps) {
  const Icon = focused && selectedImage ? selectedImage : normalImage;
  return (
    <View style={styles.item}>
      <View style={styles.iconBox}>
        <Icon color={tintColor} size={25} />
      </View>
      <Text style={[styles.title, { color: tintColor }]} numberOfLines={1}>
        {title}
      </Text>
      {badge ? <Badge store={badge} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', paddingHorizontal: 18, paddingTop: 6 },
  iconBox: { width: 25, height: 25 },
  title: { fontSize: 12, marginTop: 2 },
  // A box 32 wide, 3 below the item's top and flush with its right edge: the pill at its start
  // sits over the upper right of the icon.
  badgeBox: { position: 'absolute', top: 3, right: 0, width: 32, alignItems: 'flex-start', zIndex: 1 },
  badge: {
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: color.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: color.white, fontSize: 12, lineHeight: 16 },
});
