import { memo } from 'react';
import Svg, { Circle, G } from 'react-native-svg';

export const DOT_PATTERN_SIZE = 92;
const DOT_STEP = 12;
const DOT_RADIUS = 1.3;
const DOT_ALPHA = 0.35;

export type Dot = { x: number; y: number };

/** The dots of the pattern: one every 12 px from the top left corner, inside the box. */
export function dotPatternPainter(width: number, height: number): Dot[] {
  const dots: Dot[] = [];
  for (let x = 0; x < width; x += DOT_STEP) {
    for (let y = 0; y < height; y += DOT_STEP) dots.push({ x, y });
  }
  return dots;
}

const DOTS = dotPatternPainter(DOT_PATTERN_SIZE, DOT_PATTERN_SIZE);

type Props = { color: string };

/** The dots as a shape, for drawing inside another picture (and its clip). */
export const DotPatternShape = memo(
  function DotPatternShape({ color }: Props) {
    return (
      <G>
        {DOTS.map(({ x, y }) => (
          <Circle
            key={`${x}:${y}`}
            cx={x}
            cy={y}
            r={DOT_RADIUS}
            fill={color}
            fillOpacity={DOT_ALPHA}
          />
        ))}
      </G>
    );
  },
  (a, b) => a.color === b.color,
);

/** A 92 x 92 square of dots in one colour; it redraws only when the colour changes. */
export const DotPattern = memo(
  function DotPattern({ color }: Props) {
    return (
      <Svg width={DOT_PATTERN_SIZE} height={DOT_PATTERN_SIZE} testID="splash.dotPattern">
        <DotPatternShape color={color} />
      </Svg>
    );
  },
  (a, b) => a.color === b.color,
);
