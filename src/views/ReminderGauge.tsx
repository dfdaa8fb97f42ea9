/*
 * Draws a strength from 0 to 1 as a round gauge with a brain icon in the middle. The strength
 * becomes a value on a scale of 0 to 100, and that one value sets both the length of the filled
 * arc and the place and shape of the marker at its end. The constants are in units of a 24-unit
 * drawing that the SVG view box scales to the wanted size, while the brain is a separate icon
 * behind it and is scaled by hand. The component keeps no state, so the same props give the same
 * picture.
 */
import type { ReactNode } from 'react';
import { SvgIcon } from './SvgIcon';
import { angleOfValue, arcPath, clampValue, gaugeTickValues, pointAt, tickLine } from './gaugeGeometry';

export const brainIconPath = 'assets/icons/brain_nocolor.svg';

// The drawing is 24 × 24 units, scaled as a whole to the indicator's size.
const side = 24;
const center = { x: side / 2, y: side / 2 };
/**
 * In drawing units: at a size of 48 the icon is 48 * 15 / 24 = 30 pixels wide.
 */
const brainSide = 15;
/**
 * Also sets the radius below: 12 - 1.5 = 10.5, so the round marker just touches the edge of the
 * drawing.
 */
const markerSide = 3;
// Leaves room for the marker, which sits centred on the axis line.
const axisRadius = side / 2 - markerSide / 2;
const axisThickness = 0.75;
const tickLength = 0.75;
/**
 * Wider than the axis, so the filled part covers the paler line beneath it.
 */
const rangeWidth = 1;

export interface ReminderGaugeProps {
  /** How well the places are remembered, 0 to 1. */
  readonly strength: number;
  readonly color: string;
  /**
   * Width and height of the whole gauge in CSS pixels.
   */
  readonly size: number;
  /** Accessible name; without one the gauge is decoration. */
  readonly label?: string;
}

/** A brain inside a round gauge that fills with the strength; a square marker at full strength. */
export function ReminderGauge({ strength, color, size, label }: ReminderGaugeProps): ReactNode {
  // A strength of 0.4 becomes 40, the scale used by the arcs and ticks.
  const value = clampValue(strength * 100);
  // Uses the radius and value of the filled arc, so the marker sits on its end.
  const marker = pointAt(center, axisRadius, angleOfValue(value));
  // Only the very end counts: a strength of 0.99 gives 99 and keeps the round marker.
  const full = value >= 100;
  return (
    <span
      data-testid="reminder-gauge"
      data-strength={strength}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ position: 'relative', display: 'block', width: size, height: size, flexShrink: 0 }}
    >
      <SvgIcon
        src={brainIconPath}
        size={(size * brainSide) / side}
        color={color}
        style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}
      />
      <svg
        viewBox={`0 0 ${side} ${side}`}
        width={size}
        height={size}
        aria-hidden
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      >
        <path
          data-part="axis"
          d={arcPath(center, axisRadius, 0, 100)}
          fill="none"
          stroke={color}
          strokeOpacity={0.75}
          strokeWidth={axisThickness}
          strokeLinecap="butt"
        />
        {gaugeTickValues.map((tickValue) => {
          // Ticks are placed from the axis line's inner edge, 10.5 - 0.375 = 10.125 units from the
          // centre.
          const tick = tickLine(center, axisRadius - axisThickness / 2, tickValue, tickLength);
          return (
            <line
              key={tickValue}
              data-part="tick"
              x1={tick.from.x}
              y1={tick.from.y}
              x2={tick.to.x}
              y2={tick.to.y}
              stroke={color}
              strokeOpacity={0.75}
              strokeWidth={axisThickness}
              strokeLinecap="butt"
            />
          );
        })}
        <path
          data-part="range"
          d={arcPath(center, axisRadius, 0, value)}
          fill="none"
          stroke={color}
          strokeWidth={rangeWidth}
          strokeLinecap="butt"
        />
        {full ? (
          <rect
            data-part="marker"
            x={marker.x - markerSide / 2}
            y={marker.y - markerSide / 2}
            width={markerSide}
            height={markerSide}
            fill={color}
          />
        ) : (
          <circle data-part="marker" cx={marker.x} cy={marker.y} r={markerSide / 2} fill={color} />
        )}
      </svg>
    </span>
  );
}
