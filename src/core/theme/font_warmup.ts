// The sign-in gate's faces are fetched once the entry script has arrived, while the intro plays:
// preloaded from index.html they would share a slow link with the script and delay the gate.
import { FONT_FAMILY } from './app_theme';

/** The weights the sign-in gate draws. */
export const GATE_WEIGHTS: readonly number[] = [400, 700, 800, 900];
// One Persian and one Latin letter, so both subsets of each weight are fetched.
const SAMPLE = 'ب A';

/** Starts loading the gate's faces; a face that fails to load only leaves its fallback in place. */
export function warmUpGateFonts(fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const weight of GATE_WEIGHTS) {
    fonts.load(`${weight} 16px '${FONT_FAMILY}'`, SAMPLE).catch(() => undefined);
  }
}
