import { bench, describe } from 'vitest';
import { nodeMeasures } from './node_measures';

// Set by the bench runner: a smoke run times each piece once, a real run in rounds.
const smoke = process.env.BENCH_SMOKE === '1';
const rounds = smoke ? 1 : Number(process.env.BENCH_ROUNDS ?? '5');
const timing = smoke
  ? { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 }
  : { time: 200, warmupTime: 50 };

const measures = await nodeMeasures();

// Floor and figure alternate round by round, so both of a pair meet the same load.
measures.forEach((measure, index) => {
  describe(String(index), () => {
    const options = { ...timing, setup: measure.prepare };
    for (let round = 0; round < rounds; round++) {
      bench(`floor ${round}`, () => void measure.floor.run(), options);
      bench(`figure ${round}`, () => void measure.figure.run(), options);
    }
  });
});
