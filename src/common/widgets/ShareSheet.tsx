import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ShareChatIcon, ShareMomentsIcon } from '../../img/Mine';
import type { WechatLayer, WechatShareTarget } from '../platform/wechat.types';
import type { Settings } from '../settings';
import { LayeredModal } from './modalLayers';
import { shareMessage } from '../share/shareMessage';
import { color, screen } from '../theme';

/** What the sheet takes from the app's services. */
export type ShareSheetDeps = { wechat: Pick<WechatLayer, 'shareWebpage'>; settings: Pick<Settings, 'shareSite'> };

export type ShareSheetProps = {
  visible: boolean;
  /** The inviter, whose id the shared page carries. */
  user_long_id: string;
  /** Called with false whenever the sheet closes. */
  onVisibleChange: (visible: boolean) => void;
  services: ShareSheetDeps;
};

const TARGETS: readonly { target: WechatShareTarget; caption: string; icon: ReactElement }[] = [
  { target: 'session', caption: '微信', icon: <ShareChatIcon /> },
  { target: 'timeline', caption: '朋友圈', icon: <ShareMomentsIcon /> },
];

/**
 * The bottom sheet of the two WeChat targets over a dimmed screen. A target starts the share and
 * closes the sheet at once: what WeChat (or the browser) then does is not waited for. The share
 * is started before anything else so that a browser still counts it as part of the tap.
 */
export function ShareSheet({ visible, user_long_id, onVisibleChange, services }: ShareSheetProps) {
  const close = () => onVisibleChange(false);
  const send = (target: WechatShareTarget) => {
    void services.wechat.shareWebpage(target, shareMessage(services.settings.shareSite, user_long_id));
    close();
  };
  return (
    <LayeredModal
      transparent
      visible={visible}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
      accessibilityLabel="分享到"
    >
      {/* The dimmed screen takes taps and does nothing with them. */}
      <View style={styles.mask} testID="share-sheet-mask" />
      <View style={styles.bottom}>
        <View style={styles.targets}>
          {TARGETS.map(({ target, caption, icon }) => (
            <Pressable key={target} style={styles.target} onPress={() => send(target)} accessibilityRole="button">
              <View style={styles.icon}>{icon}</View>
              <Text style={styles.caption}>{caption}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable style={styles.cancel} onPress={close} accessibilityRole="button">
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
    </LayeredModal>
  );
}

const styles = StyleSheet.create({
  mask: { ...StyleSheet.absoluteFill, backgroundColor: color.maskLight },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  targets: {
    width: screen.width,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 20,
    backgroundColor: color.white,
  },
  target: { alignItems: 'center' },
  icon: { width: 40, height: 40 },
  caption: { marginTop: 5, fontSize: 13, color: color.text },
  cancel: {
    height: 44,
    borderTopWidth: screen.onePixel,
    borderTopColor: color.border,
    backgroundColor: color.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 16, color: color.black },
});
