import { isValidElement, type ReactElement } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type ImageStyle,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { color, Heading7, system } from '../theme';

export type NavigationItemProps = {
  /** Given: the title form. Absent: the button form. */
  title?: string;
  /** The title form's style entries, over its black `Heading7`. */
  titleStyle?: StyleProp<TextStyle>;
  /** A picture source, or a ready element such as a drawn icon. */
  icon?: ImageSourcePropType | ReactElement;
  iconStyle?: StyleProp<ImageStyle>;
  name?: string;
  nameStyle?: StyleProp<TextStyle>;
  onConfirm?: () => void;
  /** The button's name for screen readers; an icon-only button has no text to be read. */
  label?: string;
  /** For icon-only buttons, which have no text to be found by. */
  testID?: string;
};

/** The item a screen puts into its header: a title, or a tappable icon and/or name. */
export function NavigationItem({
  title,
  titleStyle,
  icon,
  iconStyle,
  name,
  nameStyle,
  onConfirm,
  label,
  testID,
}: NavigationItemProps) {
  if (title !== undefined) {
    return (
      <Heading7 style={[styles.title, titleStyle]} testID={testID}>
        {title}
      </Heading7>
    );
  }
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onConfirm}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {icon !== undefined && renderIcon(icon, iconStyle)}
      {name !== undefined && <Text style={[styles.name, nameStyle]}>{name}</Text>}
    </TouchableOpacity>
  );
}

function renderIcon(icon: ImageSourcePropType | ReactElement, iconStyle: StyleProp<ImageStyle>) {
  if (isValidElement(icon)) {
    // A drawn icon sizes itself inside the same box an image would fill.
    return <View style={[styles.icon, iconStyle as StyleProp<ViewStyle>]}>{icon}</View>;
  }
  return <Image source={icon} style={[styles.icon, iconStyle]} />;
}

const styles = StyleSheet.create({
  title: { color: color.black, marginLeft: system.isIOS ? 0 : 10 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 18, height: 21, margin: 8 },
  name: { fontSize: 16, color: color.black, margin: 8 },
});
