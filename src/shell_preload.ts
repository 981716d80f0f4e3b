/**
 * Fetches the shell and home chunks ahead of sign-in (while the code is being typed), so the shell
 * need not wait for them after the bootstrap answer. A failure here is retried when they are needed.
 */
export function preloadShell(): void {
  for (const load of [() => import('./features/shell/shell_home'), () => import('./features/home/home_tab')]) {
    load().catch(() => undefined);
  }
}
