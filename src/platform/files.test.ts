/*
 * Checks the Capacitor and memory forms of the data files and the typing of pictures by their
 * first bytes. The filesystem plugin is replaced by stubs that answer from two maps, which a test
 * fills before it calls the class. The byte and base64 helpers are the real ones, so the expected
 * URLs come from actual encoding.
 */
import { describe, expect, it, vi } from 'vitest';

const stats = vi.hoisted(() => new Map<string, 'file' | 'directory'>());
const stored = vi.hoisted(() => new Map<string, string>());

// Only `stat` and `readFile` exist here, and both ignore the directory; a test that reaches
// another plugin method needs a stub for it first.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    stat: ({ path }: { path: string }) => {
      const type = stats.get(path);
      return type ? Promise.resolve({ type }) : Promise.reject(new Error('File does not exist'));
    },
    readFile: ({ path }: { path: string }) => {
      const data = stored.get(path);
      return data === undefined
        ? Promise.reject(new Error('File does not exist'))
        : Promise.resolve({ data });
    },
  },
}));

const { CapacitorDataFiles, imageDataUrl, MemoryDataFiles } = await import('./files');
const { bytesToBase64 } = await import('./byte_text');

describe('CapacitorDataFiles', () => {
  it.each([
    ['a regular file', 'file', true],
    ['a directory', 'directory', false],
    ['nothing', undefined, false],
  ] as const)('isFile of %s is %s', async (_name, type, expected) => {
    // The map outlives a case. Without this, "nothing" would find the directory entry of the case
    // before and never reach the rejected `stat`.
    stats.clear();
    if (type) stats.set('p.jpg', type);
    expect(await new CapacitorDataFiles().isFile('p.jpg')).toBe(expected);
  });

  it('answers a picture as a data URL of the stored base64 text, and refuses a name with a folder', async () => {
    // Nine bytes give twelve base64 characters without padding, `iVBORw0KGgoB`, and the first
    // eleven are the PNG prefix.
    const text = bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]));
    stored.set('p.png', text);
    const files = new CapacitorDataFiles();
    expect(await files.readImageUrl('p.png')).toBe(`data:image/png;base64,${text}`);
    // The stub would reject with "File does not exist", so this message proves that the name check
    // refused first.
    await expect(files.readImageUrl('../p.png')).rejects.toThrow('not a bare file name');
  });
});

describe('imageDataUrl', () => {
  // Three bytes make four base64 characters: 0xff 0xd8 0xff become `/9j/`, so the type is found
  // without decoding the text.
  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['a GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    ['a WebP', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    ['anything else', [1, 2, 3], 'application/octet-stream'],
  ])('types %s by its first bytes', (_name, head, type) => {
    const text = bytesToBase64(new Uint8Array(head));
    expect(imageDataUrl(text)).toBe(`data:${type};base64,${text}`);
  });

  it('is what the memory store answers for a file, and a missing file is refused', async () => {
    const files = new MemoryDataFiles();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 7, 8, 9]);
    await files.writeBytes('p.jpg', bytes);
    const url = await files.readImageUrl('p.jpg');
    expect(url).toBe(`data:image/jpeg;base64,${bytesToBase64(bytes)}`);
    await expect(files.readImageUrl('q.jpg')).rejects.toThrow();
  });
});
