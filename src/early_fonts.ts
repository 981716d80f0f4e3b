// The entry imports this first, so the gate's faces are asked for the moment the entry script has
// arrived, before the rest of it evaluates and renders: they land while the intro plays, and the
// sign-in's first layout already has them (no fallback faces to look up, no second layout).
import { warmUpGateFonts } from './core/theme/font_warmup';

warmUpGateFonts();
