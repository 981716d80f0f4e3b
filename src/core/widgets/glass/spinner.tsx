// The busy spinner of buttons and sheets: an arc that turns and breathes, moved by the shared
// animation clock like every other looping decoration.
import { useDecorAnimation, useDecorValue } from '../../hooks/use_decor_animation';
import { cssColor, type Argb } from '../../theme/color';

export const SPINNER_PERIOD_MS = 1400;

/** Start angle (degrees) and length (fraction of the circle) of the arc at phase t. */
export function spinnerArc(t: number): { readonly rotation: number; readonly sweep: number } {
  return { rotation: 360 * t, sweep: 0.12 + 0.6 * (0.5 - 0.5 * Math.cos(2 * Math.PI * t)) };
}

export interface SpinnerProps {
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly color?: Argb;
  readonly label?: string;
}

export function Spinner({ size = 20, strokeWidth = 2.2, color = 0xffffffff, label }: SpinnerProps) {
  const loop = useDecorAnimation(SPINNER_PERIOD_MS);
  const { rotation, sweep } = spinnerArc(useDecorValue(loop));
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      data-spinner=""
      style={{ display: 'block', flex: 'none', transform: `rotate(${rotation - 90}deg)` }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={strokeWidth}
        strokeLinecap="square"
        strokeDasharray={`${sweep * circumference} ${circumference}`}
      />
    </svg>
  );
}
