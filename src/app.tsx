export function App() {
  return <main data-testid="app-root">Vyn</main>;
}
