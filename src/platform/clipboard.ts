import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard, write only. */
export interface ClipboardPort {
  /** Resolves once the clipboard holds `text`; rejects when the system refused it. */
  writeText(text: string): Promise<void>;
}

export class CapacitorClipboard implements ClipboardPort {
  writeText(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}

/** The browser's clipboard; it refuses outside a secure page or without a user's gesture. */
export class WebClipboard implements ClipboardPort {
  writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard as Clipboard | undefined;
    if (!clipboard) return Promise.reject(new Error('no clipboard on this page'));
    return clipboard.writeText(text);
  }
}

/** Records what was copied; `refusal` makes every write fail. */
export class FakeClipboard implements ClipboardPort {
  readonly written: string[] = [];
  refusal: Error | null = null;

  writeText(text: string): Promise<void> {
    if (this.refusal) return Promise.reject(this.refusal);
    this.written.push(text);
    return Promise.resolve();
  }
}
