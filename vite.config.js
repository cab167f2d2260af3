import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
// The window's interface, built into out/renderer and served by the services.
export default defineConfig({
    root: 'src/renderer',
    base: './',
    plugins: [react()],
    build: {
        outDir: '../../out/renderer',
        emptyOutDir: true,
    },
});
