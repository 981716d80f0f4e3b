// Six emoji, their three variants, each at four phases of its loop, painted into one sheet of 48 px cells.
import { paintSheet, type SheetCell } from '../custom_paint.testing';
import { EmojiArt } from './emoji_art';

export const SHEET_CELL = 48;

/** Two halves of nine rows (the first three ids | the last three; variants 1 to 3), four phases each. */
export function emojiPhaseSheet(ids: readonly string[]): { sheet: HTMLCanvasElement; cells: SheetCell[] } {
  const phases = [0, 0.25, 0.5, 0.75];
  const cells: SheetCell[] = ids.flatMap((id, n) =>
    [1, 2, 3].flatMap((variant) =>
      phases.map((t, k) => ({
        name: `${id} ${variant} at ${t}`,
        column: Math.floor(n / 3) * 4 + k,
        row: (n % 3) * 3 + variant - 1,
        paint: (ctx: CanvasRenderingContext2D, side: number) =>
          EmojiArt.paint(id, variant, ctx, { width: side, height: side }, t),
      })),
    ),
  );
  const sheet = document.createElement('canvas');
  sheet.width = SHEET_CELL * 8;
  sheet.height = SHEET_CELL * 9;
  sheet.style.cssText = `width:${sheet.width}px;height:${sheet.height}px;background:#efe9f5;display:block`;
  document.body.append(sheet);
  paintSheet(sheet.getContext('2d', { willReadFrequently: true })!, cells, SHEET_CELL);
  return { sheet, cells };
}
