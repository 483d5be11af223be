/*
 * Checks that `isFile` is true only when the plugin's stat reports a file, with a map standing in
 * for the file system.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest moves the mock factory, which reads this map, above the imports.
 */
const stats = vi.hoisted(() => new Map<string, 'file' | 'directory'>());

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    stat: ({ path }: { path: string }) => {
      const type = stats.get(path);
      return type ? Promise.resolve({ type }) : Promise.reject(new Error('File does not exist'));
    },
  },
}));

const { CapacitorDataFiles } = await import('./files');

describe('CapacitorDataFiles', () => {
  it.each([
    ['a regular file', 'file', true],
    ['a directory', 'directory', false],
    ['nothing', undefined, false],
  ] as const)('isFile of %s is %s', async (_name, type, expected) => {
    stats.clear();
    // An unset name makes stat reject, which `isFile` must turn into false.
    if (type) stats.set('p.jpg', type);
    expect(await new CapacitorDataFiles().isFile('p.jpg')).toBe(expected);
  });
});
