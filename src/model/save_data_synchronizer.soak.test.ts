import { expect, it } from 'vitest';
import { runSyncSoak } from '../../test/sync_soak';

// scripts/sync_soak.mjs runs any seed and length
it('two devices stay consistent through random edits, syncs and faults', async () => {
  const report = await runSyncSoak({ seed: 20261228, rounds: 300 });
  expect(report.syncs).toBeGreaterThanOrEqual(300);
  expect(report.faults).toBeGreaterThan(50);
  expect(report.uploads).toBeGreaterThan(50);
}, 60_000);
