import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressBuild } from './scripts/vite_compress.ts';
import { emojiCatalogue } from './scripts/vite_emoji_catalogue.ts';
import { buildFonts } from './scripts/vite_fonts.ts';
import { mdiIcons } from './scripts/vite_mdi_icons.ts';

export default defineConfig({
  plugins: [mdiIcons(), emojiCatalogue(), react(), buildFonts(), precompressBuild()],
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
});
