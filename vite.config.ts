import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The module is one page (index.html); the dev host page lives under dev/host and is served only by `npm start`.
export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1' },
  build: { outDir: 'dist', sourcemap: true },
});
