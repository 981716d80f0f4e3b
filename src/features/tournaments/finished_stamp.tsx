// The tilted red stamp over a finished tournament's cover, saying whether its results are out.
import type { CSSProperties } from 'react';
import type { Tournament } from '../../data/models/tournament';
import { Tr } from '../../core/l10n';
import { textSize } from '../../core/theme/app_theme';
import { cssColor, withOpacity, type Argb } from '../../core/theme/color';

export const STAMP_COLOR: Argb = 0xffff4d6d;
export const STAMP_ANGLE = -0.2;

/**
 * Places a child inside a positioned box the way an alignment does: x and y in −1..1, (0, 0) the
 * centre, the child's own size taken into account. Use on a wrapper inside an `inset: 0` box.
 */
export function alignedStyle(x: number, y: number): CSSProperties {
  const fx = (1 + x) / 2;
  const fy = (1 + y) / 2;
  return {
    position: 'absolute',
    left: `${fx * 100}%`,
    top: `${fy * 100}%`,
    transform: `translate(${-fx * 100}%, ${-fy * 100}%)`,
  };
}

export function stampSubtitle(tournament: Tournament): string {
  return tournament.resultsPublishedAt !== null
    ? Tr.tr('نتایج اعلام شد', 'Results are out')
    : Tr.tr('در انتظار نتایج', 'Awaiting results');
}

export interface FinishedStampProps {
  readonly tournament: Tournament;
  /** Size factor: 0.85 on the poster, 1 on the tournament page. */
  readonly scale: number;
}

/** The stamp alone (rotated about its centre); the caller places it, e.g. with `alignedStyle`. */
export function FinishedStamp({ tournament, scale: s }: FinishedStampProps) {
  return (
    <div
      data-finished-stamp=""
      style={{
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${8 * s}px ${18 * s}px`,
        background: cssColor(withOpacity(0xff000000, 0.35)),
        border: `${3 * s}px solid ${cssColor(STAMP_COLOR)}`,
        borderRadius: 12 * s,
        transform: `rotate(${STAMP_ANGLE}rad)`,
        transformOrigin: 'center',
        whiteSpace: 'nowrap',
        textAlign: 'center',
        lineHeight: 1.25,
      }}
    >
      <span style={{ color: cssColor(STAMP_COLOR), fontSize: textSize(24 * s), fontWeight: 900, letterSpacing: 1 }}>
        {Tr.tr('پایان یافت', 'FINISHED')}
      </span>
      <span style={{ color: cssColor(withOpacity(STAMP_COLOR, 0.9)), fontSize: textSize(12 * s), fontWeight: 800 }}>
        {stampSubtitle(tournament)}
      </span>
    </div>
  );
}
