import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { licensesPlugin } from './src/main/app/licenses.js';

// The window's interface, built into out/renderer and served by the services. The build also writes the
// open-source notices of the shipped packages into resources/licenses.txt.
export default defineConfig({
  root: 'src/renderer',
  base: './',
  plugins: [react(), licensesPlugin(process.cwd())],
  build: {
    outDir: '../../out/renderer',
    emptyOutDir: true,
  },
});
