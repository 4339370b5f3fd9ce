import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The host serves dist/app under its own origin; relative asset URLs keep
// every window's start page working from "index.html/#/<route>" as well.
export default defineConfig({
  root: 'app',
  base: './',
  plugins: [vue()],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
  },
});
