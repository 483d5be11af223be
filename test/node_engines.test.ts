/*
 * Keeps the Node version named in the README in step with the packages. The version is read from
 * the README text, tested against the engines range in package.json, and then against the range of
 * each package in the lock file; those that exclude it must be named in the README's Node section.
 * A small range reader does the comparing and has its own table of examples.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');

type Version = [number, number, number];

function parse(text: string): Version {
  // Missing parts and wildcards count as 0, so 20.20 becomes 20, 20, 0 and 22.x becomes 22, 0, 0.
  const [a = 0, b = 0, c = 0] = text.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
  return [a, b, c];
}

function compare(a: Version, b: Version): number {
  // The first part that differs decides, as a difference of 0 falls through to the next: 22.17
  // against 22.18 gives -1.
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** Whether `version` is in an `engines` range of the forms npm packages use; throws on others. */
function admits(range: string, version: string): boolean {
  const v = parse(version);
  // One alternative between "||" is enough, but within it all comparators must hold. Spaces after
  // an operator are removed first; otherwise ">= 24.0.0" would split into two pieces and the lone
  // ">=" would be refused.
  return range.split('||').some((set) =>
    set
      .replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1')
      .trim()
      .split(/\s+/)
      .every((comparator) => {
        if (comparator === '' || comparator === '*' || comparator === 'x') return true;
        const m = /^(>=|<=|>|<|=|\^|~)?v?(\d+(?:\.(?:\d+|x|\*))*)$/.exec(comparator);
        // A form such as a prerelease tag stops the test here, so that it is not silently counted
        // as in or out.
        if (!m) throw new Error(`an engines range this test does not read: "${range}"`);
        const [, op = '=', text = ''] = m;
        const bound = parse(text);
        const c = compare(v, bound);
        switch (op) {
          case '>=':
            return c >= 0;
          case '>':
            return c > 0;
          case '<=':
            return c <= 0;
          case '<':
            return c < 0;
          case '^':
            return c >= 0 && (bound[0] > 0 ? v[0] === bound[0] : v[1] === bound[1]);
          case '~':
            return c >= 0 && v[0] === bound[0] && v[1] === bound[1];
          default:
            return text.split('.').length < 3 ? v[0] === bound[0] : c === 0;
        }
      }),
  );
}

describe('the Node of the README', () => {
  const named = /Tested with Node\.js (\d+\.\d+)/.exec(readme)?.[1];

  it.each([
    ['>=22', '20.20', false],
    ['>= 24.0.0', '24.0', true],
    ['>=22.18', '22.17', false],
    ['^20.19.0 || ^22.13.0 || >=24', '20.20', true],
    ['^20.19.0 || ^22.13.0 || >=24', '21.0', false],
    ['>=14 <21', '20.20', true],
    ['*', '20.20', true],
  ])('reads %s: %s is in it = %s', (range, version, inside) => {
    expect(admits(range, version)).toBe(inside);
  });

  it('is one the project asks for', () => {
    // Gives a clear failure if the README sentence is reworded; the assertions on named below rely
    // on it being found.
    expect(named).toBeDefined();
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { engines: { node: string } };
    expect(admits(pkg.engines.node, named!)).toBe(true);
  });

  it('names every package whose engines ask for another Node, so that no install warning is unexplained', () => {
    const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { engines?: { node?: string } | string[] }>;
    };
    // The empty path is the project itself, and engines written as an array carry no Node range,
    // so both are passed over. For a nested path, the name is what follows the last node_modules/,
    // scope included.
    const asking = Object.entries(lock.packages)
      .filter(([path, info]) => {
        const range = Array.isArray(info.engines) ? undefined : info.engines?.node;
        return path !== '' && range !== undefined && !admits(range, named!);
      })
      .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
    const start = readme.indexOf('\n## Node.js\n');
    expect(start).toBeGreaterThanOrEqual(0);
    // Searching from start + 1 skips the section's own heading; if no other follows, the section
    // runs to the end of the README.
    const end = readme.indexOf('\n## ', start + 1);
    const section = readme.slice(start, end < 0 ? undefined : end);
    expect(asking.filter((name) => !section.includes(`\`${name}\``))).toEqual([]);
  });
});
