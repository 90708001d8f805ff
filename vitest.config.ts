import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    // The pages and sheets render the UI kit's real components in jsdom: a test taking 50 ms alone takes half a
    // second among the other files and over 5 s (the default limit) when other builds and browsers load the
    // machine. Nothing is waited on; the limit is there for a test that hangs.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
    server: {
      deps: {
        // The UI kit ships directory imports that Node rejects unless Vitest bundles them.
        inline: [/@ionic\//, /@stencil\//, /ionicons/],
      },
    },
  },
});
