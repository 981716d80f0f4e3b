import { DEMO_PANEL_PASSWORD } from './state';

export interface DevServerOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port: number;
  /** The one-time code every sign-in accepts. */
  otpCode: string;
  /** Enables the test-control routes under `/__test`. */
  testMode: boolean;
  /** Folder of the built app to serve at `/`; none serves no app. */
  appDir: string | null;
  /** Port of the game-account lookup stand-in; 0 picks a free one. */
  lookupPort: number;
  /** The staff panel password the demo community starts with (and returns to on reset). */
  panelPassword: string;
  /** What one member may keep uploaded in all; tests set less than the 500 MB default. */
  uploadQuotaBytes?: number;
  /** Wrong sign-in codes one client address may send in a window, over all numbers; tests set fewer. */
  wrongCodesPerAddress?: number;
}

export const HOST = '127.0.0.1';

/**
 * Browser origins that may call this server: pages of this machine's loopback, which is where the app
 * is served from (this server itself, or Vite's dev server pointed here by `VITE_VYN_API_URL`).
 */
export function isLocalOrigin(origin: string): boolean {
  return /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin);
}

export function optionsFromEnv(env: NodeJS.ProcessEnv, argv: readonly string[]): DevServerOptions {
  return {
    port: Number(env.PORT ?? 8787),
    otpCode: env.VYN_OTP_CODE ?? '12345',
    testMode: argv.includes('--test-controls') || env.VYN_TEST_CONTROLS === '1',
    appDir: env.VYN_APP_DIR ?? 'dist',
    lookupPort: Number(env.VYN_LOOKUP_PORT ?? 8788),
    panelPassword: panelPasswordOf(env.VYN_PANEL_PASSWORD),
  };
}

/** The panel password setting: unset or empty keeps the demo's; one the server itself would refuse stops the start. */
export function panelPasswordOf(value: string | undefined): string {
  if (value === undefined || value === '') return DEMO_PANEL_PASSWORD;
  const length = [...value].length;
  if (length < 4 || value.length > 64) throw new Error('VYN_PANEL_PASSWORD must have 4 to 64 characters');
  return value;
}
