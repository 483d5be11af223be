/** Text files shipped with the app, by path below the web root ("assets/lang/messages_en.lang"). */
export interface AssetLoader {
  loadText(path: string): Promise<string>;
}

export class AssetNotFoundError extends Error {
  constructor(
    readonly path: string,
    detail?: string,
  ) {
    super(`asset not found: ${path}${detail ? ` (${detail})` : ''}`);
    this.name = 'AssetNotFoundError';
  }
}

/** Served by the web server in the browser and by the WebView's own server natively. */
export class FetchAssetLoader implements AssetLoader {
  constructor(
    private readonly baseUrl: string = import.meta.env.BASE_URL,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async loadText(path: string): Promise<string> {
    const url = this.baseUrl.replace(/\/?$/, '/') + path.replace(/^\/+/, '');
    const response = await this.fetchFn(url);
    if (!response.ok) throw new AssetNotFoundError(path, `status ${response.status}`);
    // Decode ourselves: a byte-order mark or a wrong charset header must not change the text.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  }
}

/** Texts given by the test. */
export class MemoryAssetLoader implements AssetLoader {
  readonly requested: string[] = [];

  constructor(readonly files: Map<string, string> = new Map()) {}

  loadText(path: string): Promise<string> {
    this.requested.push(path);
    const text = this.files.get(path);
    return text === undefined ? Promise.reject(new AssetNotFoundError(path)) : Promise.resolve(text);
  }
}

/** The address of a shipped file ("assets/material/...") for an image or a link. */
export function assetUrl(path: string, baseUrl: string = import.meta.env.BASE_URL): string {
  return baseUrl.replace(/\/?$/, '/') + path.replace(/^\/+/, '');
}
