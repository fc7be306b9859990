/*
 * Draws a category tile as layers: a diagonal gradient, a faint disc, the motif and a dark shade
 * on top. TilePicture looks up the tile's name in one table, which supplies two ground colours and
 * a function returning the motif. The motifs use fixed canvas coordinates, and the two height
 * tiles share the ruler and figure helpers. Nothing is kept between renders apart from the id that
 * links each tile to its own gradients.
 */
import { useId, type ReactElement } from 'react';
import Svg, { Circle, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { heartPath } from '../tabbar/geometry';
import { Defs } from '../User/Defs';
import type { PictureProps } from '../User/pictureSize';

// The category tiles' pictures, drawn on a 400 × 200 canvas (the tile's shape: half as high as
// wide) and stretched to the tile. Each has its own ground and one motif on the right half; the
// lower left stays calm and darkens a little, because the tile's two white lines sit there.
const W = 400;
/**
 * The viewBox and the full-size rectangles follow W and H, but the motifs' coordinates are plain
 * numbers and would not move with them.
 */
const H = 200;

/**
 * from is the top left colour and to the bottom right one. motif is a function, so its elements
 * are created when a tile renders, not when the table is loaded.
 */
type Look = { from: string; to: string; motif: () => ReactElement };

/** The seven tile pictures: tiles 4 and 5 have one for each sex. */
export type TileName = 'recommend' | 'looks' | 'school' | 'tallWomen' | 'tallMen' | 'nineties' | 'mature';

const WHITE = '#ffffff';

/**
 * label is not written out; it only sets the height of the dot, three units per step with 190 at
 * the bar's top. 175 gives 24 + 15 × 3 = 69. Values from about 140 to 190 stay on the bar.
 */
function Ruler({ x, label }: { x: number; label: number }) {
  // Nine marks from y = 32 to 168, within the bar's 24 to 176; the even ones are longer.
  const ticks = Array.from({ length: 9 }, (_, i) => i);
  return (
    <G opacity={0.8}>
      <Rect x={x} y={24} width={14} height={152} rx={3} fill={WHITE} opacity={0.35} />
      {ticks.map((i) => (
        <Rect key={i} x={x} y={32 + i * 17} width={i % 2 === 0 ? 10 : 6} height={2} fill={WHITE} />
      ))}
      <Circle cx={x + 7} cy={24 + (190 - label) * 3} r={4} fill={WHITE} />
    </G>
  );
}

/** A tall figure: head, and a body drawn as a dress or as a suit. */
function Figure({ x, dress, tint }: { x: number; dress: boolean; tint: string }) {
  // The dress ends at 150 and the jacket at 124. The legs start there and are 30 or 56 long, so
  // both figures stand on y = 180; change a hem and its leg length together.
  const body = dress
    ? `M${x - 16} 70 Q${x} 62 ${x + 16} 70 L${x + 30} 150 L${x - 30} 150 Z`
    : `M${x - 20} 70 Q${x} 62 ${x + 20} 70 L${x + 18} 124 L${x - 18} 124 Z`;
  // tint colours only the tie, which the dress leaves out.
  return (
    <G>
      <Circle cx={x} cy={50} r={13} fill={WHITE} opacity={0.95} />
      <Path d={body} fill={WHITE} opacity={0.9} />
      {dress ? null : <Path d={`M${x} 68 L${x + 5} 80 L${x} 100 L${x - 5} 80 Z`} fill={tint} />}
      <Rect x={x - 13} y={dress ? 150 : 124} width={8} height={dress ? 30 : 56} rx={3} fill={WHITE} opacity={0.9} />
      <Rect x={x + 5} y={dress ? 150 : 124} width={8} height={dress ? 30 : 56} rx={3} fill={WHITE} opacity={0.9} />
    </G>
  );
}

/**
 * The Record type makes the compiler demand an entry for every TileName, so the lookup in
 * TilePicture needs no fallback.
 */
const LOOKS: Record<TileName, Look> = {
  recommend: {
    from: '#ffb23f',
    to: '#ff7a7a',
    motif: () => (
      <G>
        <Path d={heartPath(282, 40, 96)} fill={WHITE} opacity={0.92} />
        <Path d={heartPath(330, 84, 64)} fill="#ffd6d6" opacity={0.9} />
        <Circle cx={236} cy={54} r={4} fill={WHITE} />
        <Circle cx={372} cy={48} r={3} fill={WHITE} />
      </G>
    ),
  },
  looks: {
    from: '#ff8fb1',
    to: '#b57cff',
    // The inner disc leaves a rim of 50 - 38 = 12 units. The handle starts at 132, just inside the
    // disc's lower edge at 134, so no gap shows.
    motif: () => (
      <G>
        <Circle cx={300} cy={84} r={50} fill={WHITE} opacity={0.9} />
        <Circle cx={300} cy={84} r={38} fill="#ffe3ef" />
        <Rect x={293} y={132} width={14} height={50} rx={6} fill={WHITE} opacity={0.9} />
        <Path d="M352 36 L357 48 L369 52 L357 56 L352 68 L347 56 L335 52 L347 48 Z" fill={WHITE} />
        <Path
          d="M250 120 L253 128 L261 131 L253 134 L250 142 L247 134 L239 131 L247 128 Z"
          fill={WHITE}
          opacity={0.8}
        />
      </G>
    ),
  },
  school: {
    from: '#4f8dff',
    to: '#38c5c0',
    // The lower part of the cap starts one to two units under the board, which leaves a thin line
    // of ground between the two white shapes.
    motif: () => (
      <G>
        <Path d="M300 40 L370 70 L300 100 L230 70 Z" fill={WHITE} />
        <Path d="M255 82 L255 116 Q300 138 345 116 L345 82 L300 102 Z" fill={WHITE} opacity={0.85} />
        <Path d="M362 74 L362 112" stroke={WHITE} strokeWidth={3} />
        <Circle cx={362} cy={116} r={5} fill="#ffd45c" />
        <Rect x={240} y={150} width={120} height={12} rx={3} fill={WHITE} opacity={0.6} />
        <Rect x={250} y={164} width={100} height={12} rx={3} fill={WHITE} opacity={0.45} />
      </G>
    ),
  },
  tallWomen: {
    from: '#ff9a8b',
    to: '#ff6a88',
    motif: () => (
      <G>
        <Ruler x={232} label={175} />
        <Figure x={310} dress tint="#ff6a88" />
      </G>
    ),
  },
  tallMen: {
    from: '#3a7bd5',
    to: '#00a2c7',
    // 185 puts the ruler's dot at 39, which is 30 units higher than on the tallWomen tile.
    motif: () => (
      <G>
        <Ruler x={232} label={185} />
        <Figure x={310} dress={false} tint="#3a7bd5" />
      </G>
    ),
  },
  nineties: {
    from: '#ffc94a',
    to: '#ff8a3d',
    // Mixed rows are typed as string or number, hence the conversions. Each string starts at the
    // disc's lower edge, 70 + 30 = 100 for the first, and ends at 190. cx serves as the key and
    // must stay distinct.
    motif: () => (
      <G>
        {[
          [268, 70, 30, WHITE],
          [318, 54, 34, '#ffe7b0'],
          [364, 82, 26, WHITE],
        ].map(([cx, cy, r, fill]) => (
          <G key={String(cx)}>
            <Path
              d={`M${cx} ${Number(cy) + Number(r)} Q${Number(cx) - 8} 150 ${cx} 190`}
              stroke={WHITE}
              strokeWidth={2}
              fill="none"
              opacity={0.8}
            />
            <Circle cx={cx} cy={cy} r={r} fill={String(fill)} opacity={0.92} />
          </G>
        ))}
      </G>
    ),
  },
  mature: {
    from: '#8d6e63',
    to: '#c49a6c',
    // The second wisp of steam is the first one shifted 26 units to the right.
    motif: () => (
      <G>
        <Path d="M262 92 L338 92 L330 168 Q300 180 270 168 Z" fill={WHITE} opacity={0.92} />
        <Path
          d="M338 106 Q366 108 362 132 Q358 152 332 150"
          stroke={WHITE}
          strokeWidth={8}
          fill="none"
          opacity={0.92}
        />
        <Path d="M284 80 Q274 62 288 48 Q300 36 292 20" stroke={WHITE} strokeWidth={4} fill="none" opacity={0.6} />
        <Path d="M310 80 Q300 62 314 48 Q326 36 318 20" stroke={WHITE} strokeWidth={4} fill="none" opacity={0.6} />
      </G>
    ),
  },
};

/** The picture of one category tile. */
export function TilePicture({ name, ...size }: PictureProps & { name: TileName }) {
  // On the web, gradient ids are shared by the whole document. With fixed ids, several tiles on
  // one page could all take the colours of the first.
  const id = useId();
  const look = LOOKS[name];
  const ground = `${id}-ground`;
  const shade = `${id}-shade`;
  // The size props come before viewBox, so a caller cannot replace the canvas. "slice" scales
  // evenly until the tile is covered and crops the rest: at 200 × 120 the scale is 0.6, and 20 is
  // cut from each side. The shade is painted last, over the motif too; it is clear down to y = 90
  // and reaches 28 % black at the bottom.
  return (
    <Svg {...size} viewBox={`0 0 ${W} ${H}`} preserveAspectRatio="xMidYMid slice">
      <Defs>
        <LinearGradient id={ground} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={look.from} />
          <Stop offset="1" stopColor={look.to} />
        </LinearGradient>
        <LinearGradient id={shade} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0.45" stopColor="#000" stopOpacity={0} />
          <Stop offset="1" stopColor="#000" stopOpacity={0.28} />
        </LinearGradient>
      </Defs>
      <Rect width={W} height={H} fill={`url(#${ground})`} />
      <Circle cx={40} cy={20} r={70} fill={WHITE} opacity={0.12} />
      {look.motif()}
      <Rect width={W} height={H} fill={`url(#${shade})`} />
    </Svg>
  );
}
