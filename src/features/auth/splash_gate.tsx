// The signed-out root. The sign-in screens take this place.
export function SplashGate() {
  return <div data-testid="splash-gate" />;
}
