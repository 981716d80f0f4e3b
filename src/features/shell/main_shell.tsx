// The signed-in root. The tabbed shell takes this place.
export function MainShell() {
  return <div data-testid="main-shell" />;
}
