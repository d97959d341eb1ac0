import { memo, useId } from 'react';
import './widgets.css';

export interface RaysPainterProps {
  /** Rotation in radians. */
  angle: number;
  /** `#RRGGBB`. */
  color: string;
}

const RAYS = 14;
const HALF_WIDTH = 0.07;

function rayPoints(angle: number, i: number): string {
  const a = angle + (i * 2 * Math.PI) / RAYS;
  const p = (b: number) => `${Math.cos(b).toFixed(4)},${Math.sin(b).toFixed(4)}`;
  return `0,0 ${p(a - HALF_WIDTH)} ${p(a + HALF_WIDTH)}`;
}

/** 14 light rays out to half the shorter side of the box it fills. */
export const RaysPainter = memo(function RaysPainter({ angle, color }: RaysPainterProps) {
  const id = useId();
  return (
    <svg className="lm-rays" viewBox="-1 -1 2 2" preserveAspectRatio="xMidYMid meet" aria-hidden>
      <defs>
        <radialGradient id={id} cx="0" cy="0" r="1" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={color} stopOpacity="0.38" />
          <stop offset="1" stopColor={color} stopOpacity="0" />
        </radialGradient>
      </defs>
      <g fill={`url(#${id})`}>
        {Array.from({ length: RAYS }, (_, i) => (
          <polygon key={i} points={rayPoints(angle, i)} />
        ))}
      </g>
    </svg>
  );
});
