import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './byte_text';
import { Logger } from './logger';

/**
 * Files in the app's data directory, by bare file name. Callers reduce outside names to
 * their last path component first (AppData.datapath); this port refuses anything else.
 */
export interface DataFiles {
  /** The directory's own path or address, for logs and file URLs. */
  dataDirectory(): Promise<string>;
  exists(name: string): Promise<boolean>;
  /** True only for a regular file; a directory or anything else of that name is not one. */
  isFile(name: string): Promise<boolean>;
  readBytes(name: string): Promise<Uint8Array>;
  /**
   * A picture file as a `data:` URL for an image element, made from the base64 text the store
   * keeps, so the bytes are not copied into a Blob on the way.
   */
  readImageUrl(name: string): Promise<string>;
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
}

export { lastPathComponent } from './file_names';

const IMAGE_TYPES: readonly (readonly [string, string])[] = [
  ['/9j/', 'image/jpeg'],
  ['iVBORw0KGgo', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
];

/** A `data:` URL of base64 `text`, typed by the picture's own first bytes. */
export function imageDataUrl(text: string): string {
  const type = IMAGE_TYPES.find(([head]) => text.startsWith(head))?.[1] ?? 'application/octet-stream';
  return `data:${type};base64,${text}`;
}

function assertBareFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`not a bare file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** `Directory.Data` through Capacitor; on the web the plugin keeps files in IndexedDB. */
export class CapacitorDataFiles implements DataFiles {
  private static readonly log = Logger.get('CapacitorDataFiles');

  async dataDirectory(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri;
  }

  async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ directory: Directory.Data, path: assertBareFileName(name) });
      return true;
    } catch {
      return false;
    }
  }

  async isFile(name: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ directory: Directory.Data, path: assertBareFileName(name) });
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  async readBytes(name: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ directory: Directory.Data, path: assertBareFileName(name) });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async readImageUrl(name: string): Promise<string> {
    const { data } = await Filesystem.readFile({ directory: Directory.Data, path: assertBareFileName(name) });
    if (typeof data === 'string') return imageDataUrl(data);
    return imageDataUrl(bytesToBase64(new Uint8Array(await data.arrayBuffer())));
  }

  async writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      directory: Directory.Data,
      path: assertBareFileName(name),
      data: bytesToBase64(bytes),
      recursive: true,
    });
  }

  async remove(name: string): Promise<void> {
    await Filesystem.deleteFile({ directory: Directory.Data, path: assertBareFileName(name) });
  }

  async list(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ directory: Directory.Data, path: '' });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch (error) {
      // the directory does not exist before the first file is written
      CapacitorDataFiles.log.fine('the data directory could not be listed; taken as empty', error);
      return [];
    }
  }
}

export class MemoryDataFiles implements DataFiles {
  readonly files = new Map<string, Uint8Array>();

  dataDirectory(): Promise<string> {
    return Promise.resolve('/data');
  }
  exists(name: string): Promise<boolean> {
    return Promise.resolve(this.files.has(assertBareFileName(name)));
  }
  isFile(name: string): Promise<boolean> {
    return this.exists(name);
  }
  readBytes(name: string): Promise<Uint8Array> {
    const bytes = this.files.get(assertBareFileName(name));
    return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`no such file: ${name}`));
  }
  readImageUrl(name: string): Promise<string> {
    return this.readBytes(name).then((bytes) => imageDataUrl(bytesToBase64(bytes)));
  }
  writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(assertBareFileName(name), bytes.slice());
    return Promise.resolve();
  }
  remove(name: string): Promise<void> {
    this.files.delete(assertBareFileName(name));
    return Promise.resolve();
  }
  list(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()].sort());
  }
}
