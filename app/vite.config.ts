import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import type { Plugin } from 'vite';

/** The built page without its comments and the blanks between its tags; the server's settings mark stays. */
function compactPage(): Plugin {
  return {
    name: 'vardel:compact-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<!--(?!vardel-settings-->)[\s\S]*?-->/g, '').replace(/>\s+</g, '><'),
    },
  };
}

/**
 * Dynamic imports as they are, without Vite's preloading wrapper (0.7 kB of the first load). The app preloads
 * nothing (`modulePreload: false`) and no chunk brings styles of its own: the later screens' styles are one
 * stylesheet (src/screens.css). A chunk that came to need either fails the build here instead of losing them.
 */
function plainDynamicImports(): Plugin {
  const helper = '\0vite/preload-helper.js';
  return {
    name: 'vardel:plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id === helper) return 'export const __vitePreload = (load) => load();';
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        if (!chunk.isEntry && chunk.viteMetadata?.importedCss.size) {
          this.error(
            `${chunk.fileName} brings styles of its own (${[...chunk.viteMetadata.importedCss].join(', ')}): put them in src/screens.css`,
          );
        }
        if (chunk.code.includes('__vite__mapDeps'))
          this.error(`${chunk.fileName} has dynamic imports with files to preload`);
      }
    },
  };
}

export default defineConfig({
  plugins: [preact(), compactPage(), plainDynamicImports()],
  build: {
    // Class fields and the like stay as written (smaller than their transpiled form).
    target: 'es2022',
    assetsInlineLimit: 0,
    // No module preloading: each chunk's imports are fetched as the chunk is read. After the first visit they come
    // from the service worker's copies, which the first visit also fetches in the background.
    modulePreload: false,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    setupFiles: ['./vitest.setup.ts'],
    // As the server's: a test that renders several screens' chunks can pass five seconds on a busy machine.
    testTimeout: 20000,
  },
});
