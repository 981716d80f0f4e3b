// Test support (nothing in the app imports it): hands the nearest navigator, or a state setter,
// to the test from inside the tree.
import { useLayoutEffect, type ReactNode } from 'react';
import { useNavigator } from './contexts';
import type { NavigatorState } from './navigator_state';

export function NavProbe({
  onNav,
  children,
}: {
  readonly onNav: (nav: NavigatorState) => void;
  readonly children?: ReactNode;
}) {
  const nav = useNavigator();
  useLayoutEffect(() => {
    onNav(nav);
  }, [nav, onNav]);
  return <>{children}</>;
}

/** Calls `onValue` with `value` after each render where it changed. */
export function Expose<T>({ value, onValue }: { readonly value: T; readonly onValue: (v: T) => void }) {
  useLayoutEffect(() => {
    onValue(value);
  }, [value, onValue]);
  return null;
}
