/*
 * Shows the category tiles, chosen by the sex that FindModel keeps in its state, and hands each
 * press back to the model together with the pressed tile. On Android a strip above them gives the
 * customer service contact from the settings as selectable text. The screen itself holds no state
 * and decides nothing about where a tile leads.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FindModel, tilesFor, type FindTile } from './findModel';
import { useModelState, useScreenModel } from '../app/screenModel';
import { useServices } from '../app/services';
import { color, screen, system } from '../common/theme';
import { TilePicture } from '../img/Find/TilePicture';

/**
 * Leaves 10 on either side, which the tile's marginHorizontal fills. The height is half of the
 * full screen width, not of the tile's: 390 gives 380 by 195.
 */
const TILE_WIDTH = screen.width - 20;
const TILE_HEIGHT = screen.width / 2;

/**
 * Passes the whole tile to onPress, so one model handler serves the full list. Title and subtitle
 * are joined into one label, and the tile is read as a single button.
 */
function Tile({ tile, onPress }: { tile: FindTile; onPress: (tile: FindTile) => void }) {
  return (
    <Pressable
      style={styles.tile}
      testID={`find-tile-${tile.classify}`}
      onPress={() => onPress(tile)}
      accessibilityRole="button"
      accessibilityLabel={`${tile.title} ${tile.subtitle}`}
    >
      <TilePicture name={tile.picture} width={TILE_WIDTH} height={TILE_HEIGHT} />
      <View style={styles.lines}>
        <Text style={styles.title}>{tile.title}</Text>
        <Text style={styles.subtitle}>{tile.subtitle}</Text>
      </View>
    </Pressable>
  );
}

/** The tab's screen: the category tiles. Its header ("发现", no back) comes from the tab container. */
export default function Find() {
  const services = useServices();
  const model = useScreenModel(() => new FindModel(services, services.nav));
  // tilesFor runs again on every render, so a change of sex in the model swaps the tiles at once.
  // classify is both key and test id and has to be unique within the list.
  const { sex } = useModelState(model);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {system.isAndroid ? (
        <View style={styles.strip}>
          <Text style={styles.stripText}>
            加微信领取红包 客服：
            <Text style={styles.wechat} selectable>
              {services.settings.serviceWechat}
            </Text>
          </Text>
        </View>
      ) : null}
      {/* The event's entry takes no room and cannot be seen or tapped. */}
      <Pressable style={styles.eventEntry} onPress={model.onEvent} accessible={false} tabIndex={-1} aria-hidden />
      {tilesFor(sex).map((tile) => (
        <Tile key={tile.classify} tile={tile} onPress={model.onTile} />
      ))}
    </ScrollView>
  );
}

/**
 * overflow hidden clips the picture to the tile's rounded corners; the texts are positioned
 * absolutely to lie over the picture instead of below it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.background },
  content: { paddingBottom: 10 },
  strip: { backgroundColor: color.white, paddingHorizontal: 10, paddingVertical: 8 },
  stripText: { fontSize: 14, color: color.text },
  wechat: { color: color.theme },
  eventEntry: { width: 0, height: 0 },
  tile: {
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    marginTop: 10,
    marginHorizontal: 10,
    borderRadius: 8,
    overflow: 'hidden',
  },
  lines: { position: 'absolute', left: 15, right: 15, bottom: 15 },
  title: { color: color.white, fontSize: 20, fontWeight: '600' },
  subtitle: { color: color.white, fontSize: 13, marginTop: 4 },
});
