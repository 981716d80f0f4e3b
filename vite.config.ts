import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressBuild } from './scripts/vite_compress.ts';
import { buildFonts } from './scripts/vite_fonts.ts';
import { mdiIcons } from './scripts/vite_mdi_icons.ts';

// What the sign-in gate draws at first paint: Persian and Latin text at these weights.
const GATE_FACES = [400, 700, 800, 900].flatMap((w) => [`vazirmatn-arabic-${w}-normal`, `vazirmatn-latin-${w}-normal`]);

export default defineConfig({
  plugins: [mdiIcons(), react(), buildFonts(GATE_FACES), precompressBuild()],
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
});
