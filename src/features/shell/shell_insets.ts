// How much room the shell's floating bars take; every tab pads its scrolling content with these.
import { useLayoutEffect, useState } from 'react';

const TOP_BAR_ROOM = 68;
const BOTTOM_BAR_ROOM = 80;

export const ShellInsets = {
  /** Where tab content starts below the floating top bar: the safe area plus 68. */
  top: `calc(env(safe-area-inset-top, 0px) + ${TOP_BAR_ROOM}px)`,
  /** The room a tab keeps free for the floating bottom bar: the safe area plus 80. */
  bottom: `calc(env(safe-area-inset-bottom, 0px) + ${BOTTOM_BAR_ROOM}px)`,
} as const;

/** `ShellInsets.top` in pixels as laid out now; the bar's own room where nothing is laid out. */
function measureTop(): number {
  if (typeof document === 'undefined') return TOP_BAR_ROOM;
  const probe = document.createElement('div');
  probe.style.cssText = `position:absolute;visibility:hidden;height:${ShellInsets.top}`;
  document.body.appendChild(probe);
  const px = probe.getBoundingClientRect().height;
  probe.remove();
  return px > 0 ? px : TOP_BAR_ROOM;
}

/** `ShellInsets.top` as a number, for painting and geometry; follows the safe area as the window turns. */
export function useShellTopPx(): number {
  const [px, setPx] = useState(measureTop);
  useLayoutEffect(() => {
    const update = () => setPx(measureTop());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return px;
}
