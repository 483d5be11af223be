import { expect, it, vi } from 'vitest';
import { runSyncSoak } from '../../test/sync_soak';

// scripts/sync_soak.mjs runs any seed and length
it('two devices stay consistent through random edits, syncs and faults', async () => {
  // every save prints the data set; hundreds of them would only slow the run down
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const report = await runSyncSoak({ seed: 20261228, rounds: 300 });
    expect(report.syncs).toBeGreaterThanOrEqual(300);
    expect(report.faults).toBeGreaterThan(50);
    expect(report.uploads).toBeGreaterThan(50);
  } finally {
    quiet.mockRestore();
  }
}, 60_000);
