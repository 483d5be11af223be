/*
 * Runs `CallTracker` against a real local server whose delays hang on manual timers, so a held
 * answer moves only when a test advances them. The tests follow `openCalls` and `idle` through a
 * delayed answer, a stalled body and a refused call. One server and one timer set serve them all,
 * reset after each test.
 */
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningStandIn } from '../test-server/server';
import { CallTracker } from './call_tracker';
import { ManualTimers } from './manual_timers';

const timers = new ManualTimers();
let server: RunningStandIn;

beforeAll(async () => {
  server = await startServer({ port: 0, timers });
});
afterAll(() => server.close());
afterEach(() => server.reset());

/**
 * Yields to the event loop so real socket traffic can proceed; a loop awaiting only resolved
 * promises would starve it.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

it('a call is open until its answer is read, and idle only while the stand-in holds it on a timer', async () => {
  const calls = new CallTracker(server);
  server.standIn.addFault({ endpoint: 'get_app_id', delayMs: 5000 });
  const answer = calls.fetch(`${server.url}/tasvel/get_app_id.php`, { method: 'POST' });
  expect([calls.openCalls, calls.idle]).toEqual([1, false]);
  while (!calls.idle) await turn();
  expect(server.parkedCalls().size).toBe(1);
  timers.advance(5000);
  // The call has left its timer but its answer is still travelling, so it is open and not parked.
  expect(calls.idle).toBe(false);
  const res = await answer;
  expect(calls.openCalls).toBe(1);
  await res.text();
  expect([calls.openCalls, calls.idle]).toEqual([0, true]);
});

it('a stalled body is idle once the app has read what was sent', async () => {
  const calls = new CallTracker(server);
  server.standIn.addFault({ endpoint: 'savepict', stallBody: true, rawBody: 'abc' });
  const res = await calls.fetch(`${server.url}/tasvel/savepict/1.jpg`);
  const reader = res.body!.getReader();
  expect((await reader.read()).value).toEqual(new Uint8Array([0x61]));
  // One byte of "abc" was sent and read, so `read >= sent` holds as 1 >= 1.
  while (!calls.idle) await turn();
  expect(calls.openCalls).toBe(1);
  calls.abortAll();
  await expect(reader.read()).rejects.toThrow();
  expect(calls.openCalls).toBe(0);
});

it('an ended app sends nothing more', async () => {
  const calls = new CallTracker(server);
  calls.refuse();
  await expect(calls.fetch(`${server.url}/tasvel/get_app_id.php`, { method: 'POST' })).rejects.toThrow(
    'the app was ended',
  );
  expect(server.standIn.requests).toEqual([]);
});
