import { afterAll, afterEach, beforeAll } from 'vitest';
import { startServer, type RunningStandIn } from '../test-server/server';
import { loadLocalize } from './localize_tables';
import { ManualTimers } from './manual_timers';

export interface SuiteStandIn {
  /** The clock of the stand-in and of every device the suite makes: it moves only by hand. */
  timers: ManualTimers;
  /** The suite's stand-in; usable from the first test on. */
  server: RunningStandIn;
}

/**
 * The devices-on-a-server suites' common ground: one stand-in for the whole file on manual
 * timers, with a fixed clock and the English tables, emptied after each test.
 */
export function suiteStandIn(): SuiteStandIn {
  const timers = new ManualTimers();
  let running: RunningStandIn | undefined;
  const started = (): RunningStandIn => {
    if (!running) throw new Error('the stand-in starts before the suite’s first test');
    return running;
  };
  beforeAll(async () => {
    running = await startServer({ port: 0, timers, now: () => new Date('2026-03-01T09:00:00Z') });
    await loadLocalize('en');
  });
  afterAll(() => running?.close());
  afterEach(() => running?.reset());
  const server: RunningStandIn = {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    get standIn() {
      return started().standIn;
    },
    reset: () => started().reset(),
    parkedCalls: () => started().parkedCalls(),
    close: () => started().close(),
  };
  return { timers, server };
}
