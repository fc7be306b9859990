import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { color } from '../../common/theme';

const ARCS = ['M9 8 A5 5 0 0 1 9 16', 'M12 5 A9 9 0 0 1 12 19'];
const STEP_MS = 300;
const flipped = { transform: [{ scaleX: -1 }] } as const;

/**
 * The speaker waves of a voice bubble; while playing the waves build up one by one in a loop.
 * Outgoing bubbles face the other way.
 */
export function VoiceIcon({ playing, outgoing }: { playing: boolean; outgoing: boolean }) {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => setTick((t) => t + 1), STEP_MS);
    return () => clearInterval(timer);
  }, [playing]);
  const step = playing ? tick % 3 : 2;
  return (
    <View style={outgoing ? flipped : undefined} aria-hidden>
      <Svg width={18} height={24} viewBox="0 0 18 24">
        <Circle cx={5} cy={12} r={2} fill={color.bubbleText} />
        {ARCS.slice(0, step).map((d) => (
          <Path key={d} d={d} stroke={color.bubbleText} strokeWidth={2} fill="none" strokeLinecap="round" />
        ))}
      </Svg>
    </View>
  );
}
