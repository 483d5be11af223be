/*
 * Sorts test suites into three Vitest projects by file name: `.test.tsx` gets a jsdom DOM, while
 * `.test.ts` and `.dst.test.ts` run in Node as separate projects.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'test/**/*.test.ts',
            'test-server/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/*.dst.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
        },
      },
      {
        // Suites named *.dst.test.ts run in a daylight-saving zone (see the unit script).
        extends: true,
        test: {
          name: 'dst',
          environment: 'node',
          include: ['src/**/*.dst.test.ts', 'test/**/*.dst.test.ts'],
        },
      },
    ],
  },
});
