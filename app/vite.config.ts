import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  build: {
    // Class fields and the like stay as written (smaller than their transpiled form).
    target: 'es2022',
    assetsInlineLimit: 0,
    // No module preloading: each chunk's imports are fetched as the chunk is read. After the first visit they come
    // from the service worker's copies, which the first visit also fetches in the background.
    modulePreload: false,
    // The registry finds services registered by name through their class's name (src/locator.ts).
    rolldownOptions: {
      output: { minify: { compress: { keepNames: { class: true, function: false } }, mangle: { keepNames: { class: true, function: false } } } },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    setupFiles: ['./vitest.setup.ts'],
    // As the server's: a test that renders several screens' chunks can pass five seconds on a busy machine.
    testTimeout: 20000,
  },
});
