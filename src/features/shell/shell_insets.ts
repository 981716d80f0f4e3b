// How much room the shell's floating bars take; every tab pads its scrolling content with these.

const TOP_BAR_ROOM = 68;
const BOTTOM_BAR_ROOM = 80;

export const ShellInsets = {
  /** Where tab content starts below the floating top bar: the safe area plus 68. */
  top: `calc(env(safe-area-inset-top, 0px) + ${TOP_BAR_ROOM}px)`,
  /** The room a tab keeps free for the floating bottom bar: the safe area plus 80. */
  bottom: `calc(env(safe-area-inset-bottom, 0px) + ${BOTTOM_BAR_ROOM}px)`,
} as const;
