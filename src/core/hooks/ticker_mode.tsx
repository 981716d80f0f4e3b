// Whether the decorations below may move: a page or tab that is not showing wraps its subtree
// in <TickerMode enabled={false}>, and every loop under it leaves the clock until shown again.
import { createContext, useContext, type ReactNode } from 'react';

const TickerModeContext = createContext(true);

export function TickerMode({ enabled, children }: { readonly enabled: boolean; readonly children?: ReactNode }) {
  // A muted ancestor mutes everything below it.
  const parent = useContext(TickerModeContext);
  return <TickerModeContext value={parent && enabled}>{children}</TickerModeContext>;
}

export function useTickerMode(): boolean {
  return useContext(TickerModeContext);
}
