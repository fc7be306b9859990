/**
 * The pictures of the offline event page, drawn for the app. Each keeps its height-to-width ratio
 * (`viewBox`); the page gives the width.
 */
import Svg, { Circle, Ellipse, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { HEART_PATH } from '../Home/HeartIcon';
import type { PictureProps } from '../Public/pictureProps';
import { Defs } from '../User/Defs';

/**
 * Height divided by width, equal to the viewBox of the picture: 620.8 / 1000. A page 375 wide
 * needs a height of 232.8. The pictures use preserveAspectRatio "none", so a ratio that differs
 * from its viewBox distorts the drawing instead of leaving a margin; change both together.
 */
export const BANNER_RATIO = 0.6208;
export const TITLE_RATIO = 0.1878;
/**
 * Above 1, because this picture is taller than it is wide.
 */
export const GATHERING_RATIO = 1.1015;
export const COUPLE_RATIO = 0.7484;

/** HEART_PATH is drawn in a 24 × 22 box. */
function Heart({
  x,
  y,
  size,
  fill,
  opacity = 1,
}: {
  /**
   * x and y give the centre of the heart's box, not its corner.
   */
  x: number;
  y: number;
  /**
   * Drawn width in canvas units; the height follows as 22/24 of it.
   */
  size: number;
  fill: string;
  opacity?: number;
}) {
  // A size of 48 gives scale 2 and a height of 44, so a heart centred on (120, 300) is moved to
  // (96, 278).
  const scale = size / 24;
  // The move stands before the scale, so the path is scaled first and the offset stays in canvas
  // units. In the other order the offset would be scaled too.
  return (
    <G transform={`translate(${x - size / 2} ${y - (22 * scale) / 2}) scale(${scale})`} opacity={opacity}>
      <Path d={HEART_PATH} fill={fill} />
    </G>
  );
}

/** A person seen from the front: head and shoulders. */
function Person({
  x,
  y,
  size,
  body,
  skin = '#f6d7c3',
  hair = '#4a3b35',
}: {
  /**
   * The vertical axis of the figure; head and shoulders are symmetrical about it.
   */
  x: number;
  /**
   * Neither the top nor the centre: the hair reaches about 0.19 × size above y, and the shoulders
   * end at y + size.
   */
  y: number;
  /**
   * Scales every part. The shoulders are 0.84 × size wide at their base.
   */
  size: number;
  body: string;
  skin?: string;
  hair?: string;
}) {
  // Radius of the face; the hair disc is derived from it, so the head keeps its proportions at any
  // size.
  const r = size * 0.22;
  // Paint order matters: the face covers most of the slightly larger hair disc, which sits higher,
  // so hair shows only as a crescent on top. At size 150 the radius is 33 and the crescent is
  // about 7 units thick.
  return (
    <G>
      <Path
        d={`M${x - size * 0.42} ${y + size} C${x - size * 0.42} ${y + size * 0.5} ${x - size * 0.2} ${y + size * 0.34} ${x} ${y + size * 0.34} C${x + size * 0.2} ${y + size * 0.34} ${x + size * 0.42} ${y + size * 0.5} ${x + size * 0.42} ${y + size} Z`}
        fill={body}
      />
      <Circle cx={x} cy={y + r * 0.2} r={r * 1.06} fill={hair} />
      <Circle cx={x} cy={y + r * 0.35} r={r} fill={skin} />
    </G>
  );
}

/** The top of the page: an evening sky over the city, with hearts rising. */
export function ActivityBanner(props: PictureProps) {
  // Later shapes cover earlier ones, so the sky comes first and the two people and their heart
  // last. Both people end on the same line, 400 + 160 = 410 + 150 = 560; a new size needs a new y
  // to keep that. The caller's props are spread last and can override the viewBox settings.
  return (
    <Svg viewBox="0 0 1000 620.8" preserveAspectRatio="none" {...props}>
      <Defs>
        <LinearGradient id="bannerSky" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#ffb36b" />
          <Stop offset="0.6" stopColor="#ff8fa3" />
          <Stop offset="1" stopColor="#f26d8e" />
        </LinearGradient>
      </Defs>
      <Rect width={1000} height={620.8} fill="url(#bannerSky)" />
      <Circle cx={780} cy={170} r={90} fill="#fff3d6" opacity={0.85} />
      <Heart x={220} y={150} size={130} fill="#fff" opacity={0.9} />
      <Heart x={330} y={250} size={70} fill="#fff" opacity={0.6} />
      <Heart x={120} y={300} size={48} fill="#fff" opacity={0.5} />
      <Heart x={600} y={110} size={44} fill="#fff" opacity={0.55} />
      <Path
        d="M0 470 H60 V400 H120 V440 H170 V350 H230 V420 H270 V380 H330 V450 H380 V300 H400 V260 H420 V300 H440 V450 H500 V390 H560 V430 H610 V340 H680 V420 H720 V370 H790 V440 H840 V320 H900 V410 H1000 V620.8 H0 Z"
        fill="#c9557a"
        opacity={0.55}
      />
      <Path d="M0 530 C200 490 350 560 520 520 C700 478 850 540 1000 510 V620.8 H0 Z" fill="#fff" opacity={0.35} />
      <Person x={430} y={400} size={160} body="#5b7bd5" />
      <Person x={570} y={410} size={150} body="#ffffff" hair="#2f2623" />
      <Heart x={500} y={380} size={60} fill="#ff4d6d" />
    </Svg>
  );
}

/** The ground of a section title: a ribbon with folded ends and a heart at each side. */
export function TitleRibbon(props: PictureProps) {
  // The folded ends are painted first, because the band from x = 110 has to cover their inner
  // part, which runs on to x = 150. The shapes mirror about x = 500 and the hearts sit on the
  // band's middle, 30 + 110 / 2 = 85.
  return (
    <Svg viewBox="0 0 1000 187.8" preserveAspectRatio="none" {...props}>
      <Path d="M40 60 H150 V150 H40 L80 105 Z" fill="#e08f00" />
      <Path d="M960 60 H850 V150 H960 L920 105 Z" fill="#e08f00" />
      <Rect x={110} y={30} width={780} height={110} rx={20} fill="#feac00" />
      <Rect
        x={130}
        y={44}
        width={740}
        height={82}
        rx={14}
        fill="none"
        stroke="#fff"
        strokeWidth={3}
        strokeDasharray="10 8"
        opacity={0.8}
      />
      <Heart x={175} y={85} size={34} fill="#fff" />
      <Heart x={825} y={85} size={34} fill="#fff" />
    </Svg>
  );
}

/** The evening itself: tables with guests, balloons and lights. */
export function GatheringPicture(props: PictureProps) {
  // Centre x, row height and clothing colour. The tuple type lets y be used in arithmetic
  // directly; the untyped balloon list below mixes strings and numbers and needs Number() for
  // that. The figure is placed at y - 130 with size 150, so row 560 spans its shoulders down to
  // 580.
  const guests: [number, number, string][] = [
    [190, 560, '#5b7bd5'],
    [330, 560, '#ff8fa3'],
    [640, 560, '#ffb36b'],
    [790, 560, '#3aa58c'],
    [250, 820, '#ff8fa3'],
    [410, 820, '#5b7bd5'],
    [610, 820, '#7d62c7'],
    [760, 820, '#ff8fa3'],
  ];
  // Guests come before tables and tables before the small white glasses, so each overlaps the one
  // behind. The first four glasses belong to the upper tables: they start at 570, are 34 high and
  // end at 604, just over the table top at 600. The floor path rounds its lower corners by 24 to
  // match the card's rx; a plain rectangle would show square corners.
  return (
    <Svg viewBox="0 0 1000 1101.5" preserveAspectRatio="none" {...props}>
      <Rect width={1000} height={1101.5} rx={24} fill="#fff6ec" />
      <Path d="M0 40 Q250 120 500 40 T1000 40" stroke="#feac00" strokeWidth={4} fill="none" />
      {[90, 210, 330, 450, 570, 690, 810, 930].map((x, i) => (
        <Circle key={x} cx={x} cy={40 + (i % 2 === 0 ? 40 : 38)} r={14} fill={i % 2 === 0 ? '#ffd36b' : '#ff8fa3'} />
      ))}
      {[
        [120, 260, '#ff8fa3'],
        [190, 220, '#ffd36b'],
        [860, 240, '#5b7bd5'],
        [800, 290, '#ff8fa3'],
      ].map(([x, y, fill]) => (
        <G key={`${x}-${y}`}>
          <Path
            d={`M${x} ${Number(y) + 60} Q${Number(x) + 10} ${Number(y) + 140} ${x} ${Number(y) + 220}`}
            stroke="#bbb"
            strokeWidth={3}
            fill="none"
          />
          <Ellipse cx={Number(x)} cy={Number(y)} rx={44} ry={56} fill={String(fill)} />
        </G>
      ))}
      <Heart x={500} y={260} size={180} fill="#ff4d6d" />
      <Heart x={500} y={255} size={110} fill="#fff" opacity={0.35} />
      {guests.map(([x, y, body]) => (
        <Person key={`${x}-${y}`} x={x} y={y - 130} size={150} body={body} />
      ))}
      <Rect x={120} y={600} width={300} height={40} rx={20} fill="#e9c9a8" />
      <Rect x={570} y={600} width={300} height={40} rx={20} fill="#e9c9a8" />
      <Rect x={180} y={860} width={300} height={40} rx={20} fill="#e9c9a8" />
      <Rect x={540} y={860} width={300} height={40} rx={20} fill="#e9c9a8" />
      {[200, 340, 650, 790, 260, 420, 620, 770].map((x, i) => (
        <Rect
          key={`${x}-${i}`}
          x={x - 12}
          y={i < 4 ? 570 : 830}
          width={24}
          height={34}
          rx={6}
          fill="#fff"
          opacity={0.9}
        />
      ))}
      <Path d="M0 1000 H1000 V1077.5 Q1000 1101.5 976 1101.5 H24 Q0 1101.5 0 1077.5 Z" fill="#ffe2c2" />
    </Svg>
  );
}

/** Two people who met at the event, on a bench under a tree. */
export function CouplePicture(props: PictureProps) {
  // The people are painted after the bench, so they hide part of its back rail, and their bodies
  // end at 520 and 515, within the seat plank from 500 to 524. The legs start where that plank
  // ends. The grass repeats the card's corner radius of 24 at the bottom.
  return (
    <Svg viewBox="0 0 1000 748.4" preserveAspectRatio="none" {...props}>
      <Defs>
        <LinearGradient id="coupleSky" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#dff1ff" />
          <Stop offset="1" stopColor="#fff4e6" />
        </LinearGradient>
      </Defs>
      <Rect width={1000} height={748.4} rx={24} fill="url(#coupleSky)" />
      <Path d="M0 560 C250 520 750 600 1000 550 V724.4 Q1000 748.4 976 748.4 H24 Q0 748.4 0 724.4 Z" fill="#b9e3a8" />
      <Rect x={780} y={260} width={34} height={320} fill="#9a6b4f" />
      <Circle cx={800} cy={220} r={150} fill="#7cc576" />
      <Circle cx={720} cy={280} r={90} fill="#6ab564" />
      <Circle cx={880} cy={290} r={90} fill="#6ab564" />
      <Rect x={250} y={500} width={470} height={24} rx={8} fill="#c98a5a" />
      <Rect x={250} y={440} width={470} height={20} rx={8} fill="#c98a5a" />
      <Rect x={280} y={524} width={18} height={70} fill="#8a5a3a" />
      <Rect x={672} y={524} width={18} height={70} fill="#8a5a3a" />
      <Person x={400} y={290} size={230} body="#5b7bd5" />
      <Person x={570} y={300} size={215} body="#ff8fa3" hair="#2f2623" />
      <Heart x={485} y={200} size={90} fill="#ff4d6d" />
      <Heart x={560} y={130} size={44} fill="#ff8fa3" opacity={0.8} />
      <Heart x={420} y={140} size={32} fill="#ff8fa3" opacity={0.7} />
    </Svg>
  );
}
