import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The time zone a unit project's expected dates and times are written for. */
    timeZone: string;
  }
}

// Expected dates and instants are written for one zone; a run in another would fail far from
// the cause, or pass where it should not, so it stops here with the reason.
const expected = inject('timeZone');
const actual = Intl.DateTimeFormat().resolvedOptions().timeZone;
if (actual !== expected) {
  throw new Error(
    `this test project runs in the time zone ${expected} (set by \`npm run unit\`), not ${actual}`,
  );
}
