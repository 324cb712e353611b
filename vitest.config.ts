/*
 * Splits the tests by path into a `node` project and a `dom` project that runs in jsdom. Both
 * extend the root settings, so they share the plugins, the version constant and the globals.
 */
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { defineConfig } from 'vitest/config';

/**
 * Chart `.test.ts` files also match the `dom` pattern for components, so its `exclude` keeps them
 * from running in both projects. A `.test.ts` file in a folder that neither `include` names is not
 * run until its pattern is added.
 */
export default defineConfig({
  plugins: [react(), svgr()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  test: {
    globals: true,
    // Loaders write their failures to the debug log; show it only for failing tests.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/data/**/*.test.ts',
            'src/config/**/*.test.ts',
            'src/components/charts/**/*.test.ts',
            'server/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          setupFiles: ['src/data/test-support/business-code.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: [
            'src/**/*.test.tsx',
            'src/platform/**/*.test.ts',
            'src/theme/**/*.test.ts',
            'src/router/**/*.test.ts',
            'src/components/**/*.test.ts',
            'src/screens/**/*.test.ts',
          ],
          exclude: ['src/components/charts/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts', 'src/data/test-support/business-code.ts'],
        },
      },
    ],
  },
});
