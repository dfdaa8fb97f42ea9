/** A point of the drawing, y pointing down. */
export interface GaugePoint {
  readonly x: number;
  readonly y: number;
}

/** The axis runs clockwise from lower left over the top to lower right, as radial gauges commonly do. */
export const gaugeStartAngle = 130;
export const gaugeSweepAngle = 280;
export const gaugeTickValues: readonly number[] = [0, 20, 40, 60, 80, 100];

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The angle in degrees (clockwise from the x axis) of a value from 0 to 100. */
export function angleOfValue(value: number): number {
  return gaugeStartAngle + (gaugeSweepAngle * clampValue(value)) / 100;
}

export function clampValue(value: number): number {
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), 100) : 0;
}

export function pointAt(center: GaugePoint, radius: number, angle: number): GaugePoint {
  const radians = (angle * Math.PI) / 180;
  return { x: round(center.x + radius * Math.cos(radians)), y: round(center.y + radius * Math.sin(radians)) };
}

/** An SVG path of the axis arc from value `from` to value `to`; empty when they are equal. */
export function arcPath(center: GaugePoint, radius: number, from: number, to: number): string {
  const startAngle = angleOfValue(from);
  const endAngle = angleOfValue(to);
  if (endAngle <= startAngle) return '';
  const start = pointAt(center, radius, startAngle);
  const end = pointAt(center, radius, endAngle);
  const largeArc = endAngle - startAngle > 180 ? 1 : 0;
  return `M ${start.x} ${start.y} A ${radius} ${radius} 0 ${largeArc} 1 ${end.x} ${end.y}`;
}

/** A tick across the axis at a value: from the axis line inwards by `length`. */
export function tickLine(
  center: GaugePoint,
  radius: number,
  value: number,
  length: number,
): { readonly from: GaugePoint; readonly to: GaugePoint } {
  const angle = angleOfValue(value);
  return { from: pointAt(center, radius, angle), to: pointAt(center, radius - length, angle) };
}
