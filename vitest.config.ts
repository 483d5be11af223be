import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    restoreMocks: true,
    // A test waits for what it means, however long a busy machine takes; these only end a test
    // that hangs. (The defaults of 5 and 10 s failed tests of the first render or of a build.)
    testTimeout: 60_000,
    hookTimeout: 120_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['test/zone_guard.ts'],
          provide: { timeZone: 'Asia/Tokyo' },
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
          setupFiles: ['test/zone_guard.ts'],
          provide: { timeZone: 'Asia/Tokyo' },
          include: ['src/**/*.test.tsx', 'test/**/*.test.tsx'],
        },
      },
      {
        // Suites named *.dst.test.ts run in a daylight-saving zone (see the unit script).
        extends: true,
        test: {
          name: 'dst',
          environment: 'node',
          setupFiles: ['test/zone_guard.ts'],
          provide: { timeZone: 'Europe/Berlin' },
          include: ['src/**/*.dst.test.ts', 'test/**/*.dst.test.ts'],
        },
      },
      {
        // Suites named *.zones.test.ts run in the node project and again west of UTC, where the
        // local day starts later than the UTC one (see the unit script).
        extends: true,
        test: {
          name: 'west',
          environment: 'node',
          include: ['src/**/*.zones.test.ts', 'test/**/*.zones.test.ts'],
          setupFiles: ['test/zone_guard.ts'],
          provide: { timeZone: 'America/Los_Angeles' },
        },
      },
    ],
  },
});
