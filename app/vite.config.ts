import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  build: {
    // Class fields and the like stay as written (smaller than their transpiled form).
    target: 'es2022',
    assetsInlineLimit: 0,
    // Every phone browser the app runs on preloads modules itself.
    modulePreload: false,
    // Terser gives the first load a few hundred bytes less than the default minifier. The registry finds
    // services registered by name through their class's name (src/locator.ts), so class names stay.
    minify: 'terser',
    terserOptions: { module: true, ecma: 2020, compress: { passes: 2 }, keep_classnames: true },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    setupFiles: ['./vitest.setup.ts'],
    // As the server's: a test that renders several screens' chunks can pass five seconds on a busy machine.
    testTimeout: 20000,
  },
});
