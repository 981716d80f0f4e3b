// The crop editor's arithmetic: the box in fractions of the shown picture, its handles and drags,
// fitted ratios, quarter turns, the pixel rectangle the worker cuts, and the edited file's name.

/** The crop box, each side a fraction (0..1) of the shown picture's width or height. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const INITIAL_BOX: Box = { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 };
export const FULL_BOX: Box = { left: 0, top: 0, right: 1, bottom: 1 };
/** Smallest side of the box, in fractions. */
export const MIN_BOX = 0.08;
/** A corner is taken when the finger lands closer than this, in pixels. */
export const HANDLE_REACH = 32;
/** The largest fitted box stays within this part of the picture. */
const FIT = 0.9;

/** No handle: the drag moves the whole box. */
export const MOVE = -1;

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** Width over height of the shown picture: the decoded one's, swapped after an odd number of turns. */
export function pictureAspect(width: number, height: number, turns: number): number {
  return turns % 2 === 1 ? height / width : width / height;
}

/** The corner under p (0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right): the last one within reach, else MOVE. */
export function handleAt(box: Box, p: Point, width: number, height: number): number {
  const corners: Point[] = [
    { x: box.left * width, y: box.top * height },
    { x: box.right * width, y: box.top * height },
    { x: box.left * width, y: box.bottom * height },
    { x: box.right * width, y: box.bottom * height },
  ];
  let found = MOVE;
  corners.forEach((c, i) => {
    if (Math.hypot(c.x - p.x, c.y - p.y) < HANDLE_REACH) found = i;
  });
  return found;
}

/**
 * The box after a drag by (dx, dy) in fractions from the box at the drag's start. With a ratio
 * (width over height of the crop) the height follows the width, then the width the height; an
 * update that would push the box past the left or right edge answers null (the box stays).
 */
export function dragBox(
  start: Box,
  handle: number,
  dx: number,
  dy: number,
  ratio: number | null,
  aspect: number,
): Box | null {
  const { left: L, top: T, right: R, bottom: B } = start;
  if (handle === MOVE) {
    const mx = clamp(dx, -L, 1 - R);
    const my = clamp(dy, -T, 1 - B);
    return { left: L + mx, top: T + my, right: R + mx, bottom: B + my };
  }
  const m = MIN_BOX;
  const leftSide = handle === 0 || handle === 2;
  const topSide = handle === 0 || handle === 1;
  let left = leftSide ? clamp(L + dx, 0, R - m) : L;
  let right = leftSide ? R : clamp(R + dx, L + m, 1);
  let top = topSide ? clamp(T + dy, 0, B - m) : T;
  let bottom = topSide ? B : clamp(B + dy, T + m, 1);
  if (ratio !== null) {
    const k = ratio / aspect;
    const fitHeight = (right - left) / k;
    if (topSide) top = clamp(bottom - fitHeight, 0, bottom - m);
    else bottom = clamp(top + fitHeight, top + m, 1);
    if (leftSide) left = right - (bottom - top) * k;
    else right = left + (bottom - top) * k;
    if (left < 0 || right > 1) return null;
  }
  return { left, top, right, bottom };
}

/** The largest box of the ratio within 0.9 × 0.9, centred; free (null) keeps the box. */
export function fitRatio(box: Box, ratio: number | null, aspect: number): Box {
  if (ratio === null) return box;
  const k = ratio / aspect;
  let width = FIT;
  let height = FIT / k;
  if (height > FIT) {
    height = FIT;
    width = FIT * k;
  }
  return { left: 0.5 - width / 2, top: 0.5 - height / 2, right: 0.5 + width / 2, bottom: 0.5 + height / 2 };
}

/** Nearest integer, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The pixel rectangle cut from a W × H picture: inside it and at least 1 × 1. */
export function cropRect(box: Box, width: number, height: number): { x: number; y: number; w: number; h: number } {
  const x = clamp(roundHalfAway(box.left * width), 0, width - 1);
  const y = clamp(roundHalfAway(box.top * height), 0, height - 1);
  const w = clamp(roundHalfAway((box.right - box.left) * width), 1, width - x);
  const h = clamp(roundHalfAway((box.bottom - box.top) * height), 1, height - y);
  return { x, y, w, h };
}

/** The edited photo's name: the name without its last extension, then "_edit.jpg". */
export function editedName(name: string): string {
  return `${name.replace(/\.[^.]*$/, '')}_edit.jpg`;
}

/** The ratio chips: label and width-over-height (null for free). */
export const CROP_RATIOS: ReadonlyArray<readonly [string, number | null]> = [
  ['', null],
  ['1:1', 1],
  ['4:5', 0.8],
  ['16:9', 16 / 9],
  ['9:16', 0.5625],
];
