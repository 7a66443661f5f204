import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Two projects: plain tests in Node, component tests (`*.dom.test.tsx`) in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    setupFiles: ['src/vitest_setup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.dom.test.tsx', '**/node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.dom.test.tsx'],
        },
      },
    ],
  },
});
