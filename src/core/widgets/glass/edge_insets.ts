// Inner and outer spacing of the kit's components, as numbers (all sides) or per side. `start`
// and `end` follow the text direction; `left` and `right` do not.
import type { CSSProperties } from 'react';

export type EdgeInsets =
  | number
  | {
      readonly left?: number;
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly start?: number;
      readonly end?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

type Box = 'padding' | 'margin';

/** The CSS padding or margin properties of the insets (nothing for none). */
export function insetsCss(insets: EdgeInsets | undefined, box: Box = 'padding'): CSSProperties {
  if (insets === undefined) return {};
  if (typeof insets === 'number') return { [box]: insets };
  const out: Record<string, number> = {};
  const h = insets.horizontal;
  const v = insets.vertical;
  const set = (side: string, value: number | undefined) => {
    if (value !== undefined) out[`${box}${side}`] = value;
  };
  set('Top', insets.top ?? v);
  set('Bottom', insets.bottom ?? v);
  set('Left', insets.left ?? (insets.start === undefined && insets.end === undefined ? h : undefined));
  set('Right', insets.right ?? (insets.start === undefined && insets.end === undefined ? h : undefined));
  set('InlineStart', insets.start);
  set('InlineEnd', insets.end);
  return out;
}
