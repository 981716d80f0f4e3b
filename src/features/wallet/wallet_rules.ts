// What the wallet pages work out without drawing anything: the merged movement list, the amounts
// the top-up pages read from their fields, which gateway a payment goes to, and the sheen's lines.
import { Fmt } from '../../core/utils/format';
import type { StarTx, WalletTx } from '../../data/models/economy';
import type { PayGateways } from '../../state/app_controller_economy';

/** One row of the movement list: Toman or stars, signed (positive is in). */
export interface Movement {
  readonly amount: number;
  readonly at: Date;
  readonly stars: boolean;
  readonly title: string;
}

/** The wallet page shows this many movements; older ones are not reachable from it. */
export const MOVEMENT_LIMIT = 60;

/** Toman rows then star rows, newest first (a stable sort keeps that order for equal times), cut to the limit. */
export function mergedMovements(
  toman: readonly WalletTx[],
  stars: readonly StarTx[],
  limit: number = MOVEMENT_LIMIT,
): Movement[] {
  const rows: Movement[] = [];
  for (const t of toman) rows.push({ amount: t.amount, at: t.createdAt, stars: false, title: t.title });
  for (const t of stars) rows.push({ amount: t.amount, at: t.createdAt, stars: true, title: t.title });
  rows.sort((a, b) => b.at.getTime() - a.at.getTime());
  return rows.slice(0, limit);
}

/** The lowest gateway payment, Toman. */
export const MIN_GATEWAY_TOP_UP = 1000;

/** A handed-in shortfall is never paid below the minimum; none stays none. */
export function fixedAmount(amount: number | undefined): number | null {
  if (amount === undefined || !Number.isFinite(amount)) return null;
  return Math.max(Math.ceil(amount), MIN_GATEWAY_TOP_UP);
}

/** The gateway field: any digits (Persian and Arabic-Indic too), everything else dropped; empty is 0. */
export function readGatewayAmount(text: string): number {
  const digits = Fmt.latinDigits(text).replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : Number.MAX_SAFE_INTEGER;
}

/** The card-to-card field: its text without ","; anything that is not a whole number counts as 0. */
export function readReceiptAmount(text: string): number {
  const plain = text.replace(/,/g, '').trim();
  if (!/^[0-9]+$/.test(plain)) return 0;
  const n = Number(plain);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Whether the payment goes to ZarinPal: the member's choice only while both count as on. */
export function paysZarinPal(gateways: PayGateways, zarinPalChosen: boolean): boolean {
  if (gateways.sep && gateways.zarinpal) return zarinPalChosen;
  return !gateways.sep && gateways.zarinpal;
}

/** The card number as it goes to the clipboard: every "-" taken out, nothing else. */
export function cardNumberToCopy(number: string): string {
  return number.replace(/-/g, '');
}

// ---------------------------------------------------------------- the balance card's sheen

export interface SheenLine {
  readonly from: readonly [x: number, y: number];
  readonly to: readonly [x: number, y: number];
}

export const SHEEN_STEP = 18;
export const SHEEN_LINE_OPACITY = 0.05;
export const SHEEN_CIRCLE_RADIUS = 90;
export const SHEEN_CIRCLE_COLOR = 0xffb44dff;
export const SHEEN_CIRCLE_OPACITY = 0.18;

/** Lines rising at 45° to the right, 18 px apart along the width, from x = -h while x < w. */
export function sheenLines(w: number, h: number): SheenLine[] {
  const lines: SheenLine[] = [];
  for (let x = -h; x < w; x += SHEEN_STEP) lines.push({ from: [x, h], to: [x + h, 0] });
  return lines;
}

/** The circle's centre: near the top-right corner, partly above the box. */
export function sheenCircleCentre(w: number): readonly [x: number, y: number] {
  return [0.9 * w, -20];
}

/** The custom star count: digits only (Persian and Arabic-Indic too), above 0; anything else keeps the count (null). */
export function readStarCount(text: string): number | null {
  const plain = Fmt.latinDigits(text);
  if (!/^[0-9]+$/.test(plain)) return null;
  const n = Number(plain);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
