/** The wavy top edge of the blue panel as an SVG path for a box of width w and height h. */
export function splashWaveClipper(w: number, h: number): string {
  return [
    `M0 ${0.16 * h}`,
    `C${0.22 * w} ${0.02 * h} ${0.5 * w} ${0.17 * h} ${w} 0`,
    `L${w} ${h}`,
    `L0 ${h}`,
    'Z',
  ].join(' ');
}
