// A full-screen dialog: an opaque page on the root navigator that rises from the bottom (the
// camera and the media editors). Back closes it with no result; there is no edge drag.
import type { ReactNode } from 'react';
import { Curves } from '../animation/curves';
import type { NavigatorState } from './navigator_state';
import { CustomRoute } from './page_route';
import type { RouteFrame } from './route';

export const FULL_SCREEN_DIALOG_MS = 420;

/** How far below its place the page stands, in percent of its height. */
export function fullScreenDialogOffset(frame: RouteFrame): number {
  return (1 - Curves.fastOutSlowIn(frame.animation)) * 100;
}

function rise(frame: RouteFrame, page: ReactNode): ReactNode {
  const offset = fullScreenDialogOffset(frame);
  return (
    <div
      data-vyn-full-screen-dialog=""
      style={{
        position: 'absolute',
        inset: 0,
        transform: offset > 0 ? `translate3d(0, ${offset}%, 0)` : undefined,
        willChange: frame.animation < 1 ? 'transform' : undefined,
      }}
    >
      {page}
    </div>
  );
}

export class FullScreenDialogRoute<T = unknown> extends CustomRoute<T> {
  constructor(builder: () => ReactNode, options: { readonly name?: string } = {}) {
    super(builder, { name: options.name ?? 'dialog', duration: FULL_SCREEN_DIALOG_MS, opaque: true, transition: rise });
  }
}

/** Pushes `page` as a full-screen dialog on the root navigator; resolves with what it is popped with. */
export function pushFullScreenDialog<T = unknown>(
  context: NavigatorState,
  page: ReactNode,
  options: { readonly name?: string } = {},
): Promise<T | undefined> {
  return context.root.push(new FullScreenDialogRoute<T>(() => page, options));
}
