// Where the entry ticket's notches and perforation sit: fixed offsets from the top, so the cut
// lines up with the gap under the header row whatever the content below it.

export const TICKET_RADIUS = 26;
export const NOTCH_RADIUS = 11;
/** 16 px top inset + 52 px header row + half of the 34 px gap. */
export const NOTCH_Y = 85;
/** Dashes keep this far from each side: the notch and 8 px of air. */
export const DASH_MARGIN = NOTCH_RADIUS + 8;
export const DASH_STEP = 10;
export const DASH_LENGTH = 5;

/** The perforation's dashes on a card `width` wide, as [start, end] along y = NOTCH_Y. */
export function ticketDashes(width: number): Array<readonly [number, number]> {
  const out: Array<readonly [number, number]> = [];
  const stop = width - DASH_MARGIN;
  for (let x = DASH_MARGIN; x < stop; x += DASH_STEP) out.push([x, Math.min(x + DASH_LENGTH, stop)]);
  return out;
}

/** The ticket's outline: the rounded card less a half-round notch in each side. */
export function ticketPath(width: number, height: number, make: () => Path2D = () => new Path2D()): Path2D {
  const r = Math.min(TICKET_RADIUS, width / 2, height / 2);
  const p = make();
  const cy = NOTCH_Y;
  // Clockwise from the top-left corner; each side bites inwards around its notch.
  p.moveTo(r, 0);
  p.lineTo(width - r, 0);
  p.arcTo(width, 0, width, r, r);
  p.lineTo(width, cy - NOTCH_RADIUS);
  p.arc(width, cy, NOTCH_RADIUS, -Math.PI / 2, Math.PI / 2, true);
  p.lineTo(width, height - r);
  p.arcTo(width, height, width - r, height, r);
  p.lineTo(r, height);
  p.arcTo(0, height, 0, height - r, r);
  p.lineTo(0, cy + NOTCH_RADIUS);
  p.arc(0, cy, NOTCH_RADIUS, Math.PI / 2, -Math.PI / 2, true);
  p.lineTo(0, r);
  p.arcTo(0, 0, r, 0, r);
  p.closePath();
  return p;
}
