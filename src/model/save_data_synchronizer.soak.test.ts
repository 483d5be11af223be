import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, it, vi } from 'vitest';
import { runSyncSoak } from '../../test/sync_soak';

// scripts/sync_soak.mjs runs any seed and length
it('three devices keep every stored edit through random edits, syncs, faults and kills', async () => {
  // every save prints the data set; thousands of them would only slow the run down
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const report = await runSyncSoak({ seed: 20261228, rounds: 400 });
    // the run did what it is for: a step that a kill ends is no finished sync
    expect(report.syncs).toBeGreaterThan(300);
    expect(report.kills).toBeGreaterThan(40);
    expect(report.faults).toBeGreaterThan(100);
    expect(report.uploads).toBeGreaterThan(100);
  } finally {
    quiet.mockRestore();
  }
}, 60_000);

it('the soak script runs a seed for a few rounds and prints its figures', async () => {
  const script = fileURLToPath(new URL('../../scripts/sync_soak.mjs', import.meta.url));
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [script, '--seed', '7', '--rounds', '5', '--count'],
    { timeout: 60_000 },
  );
  const line = stdout.trim().split('\n').at(-1) ?? '';
  expect(line).toMatch(/^seed 7: \{/);
  const figures = JSON.parse(line.slice('seed 7: '.length)) as { rounds: number; syncs: number };
  expect(figures.rounds).toBe(5);
  expect(figures.syncs).toBeGreaterThanOrEqual(5);
}, 60_000);
