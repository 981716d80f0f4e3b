// A dialog in the middle of the screen over a dimming barrier; the transition draws the dialog.
import type { ReactNode } from 'react';
import { Curves } from '../../animation/curves';
import type { NavigatorState } from '../../navigation/navigator_state';
import { Route, type RouteFrame, type RouteLayerProps } from '../../navigation/route';
import { alphaOf, cssColor, withAlpha, type Argb } from '../../theme/color';
import { useBarrierTap } from './barrier';

export interface DialogRouteOptions {
  readonly name?: string;
  readonly barrierColor: Argb;
  readonly barrierDismissible: boolean;
  /** What screen readers call the barrier. */
  readonly barrierLabel: string;
  readonly duration: number;
  readonly build: () => ReactNode;
  /** Draws the dialog for one frame of the route's animation. */
  readonly transition: (frame: RouteFrame, dialog: ReactNode) => ReactNode;
}

export class DialogRoute<T = unknown> extends Route<T> {
  constructor(readonly options: DialogRouteOptions) {
    super({ name: options.name ?? 'dialog', duration: options.duration, opaque: false });
  }

  readonly Layer = DialogLayer;

  protected buildPage(): ReactNode {
    return this.options.build();
  }
}

/** Pushes a dialog on the root navigator of the context, as the toolkit's dialogs go. */
export function pushDialog<T>(context: NavigatorState, options: DialogRouteOptions): Promise<T | undefined> {
  return context.root.push(new DialogRoute<T>(options));
}

function DialogLayer({ route, frame, page }: RouteLayerProps) {
  const { options } = route as DialogRoute<unknown>;
  const c = options.barrierColor;
  const barrier = cssColor(withAlpha(c, alphaOf(c) * Curves.ease(frame.animation)));
  const dismiss = () => {
    if (options.barrierDismissible && frame.isCurrent) route.pop(undefined);
  };
  const barrierTap = useBarrierTap(dismiss);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        data-dialog-barrier=""
        aria-label={options.barrierLabel}
        role="button"
        tabIndex={-1}
        {...barrierTap}
        style={{ position: 'absolute', inset: 0, background: barrier }}
      />
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{options.transition(frame, page)}</div>
    </div>
  );
}
