import type { PictureFile } from './image_codec';

export type PictureSource = 'camera' | 'gallery';

/** The platform's picture pickers: the rear camera and the photo library. */
export interface CameraPort {
  /**
   * The picture taken or chosen, or null when the user picked nothing. Rejects when the picker
   * fails (access refused, no camera).
   */
  pickPicture(source: PictureSource): Promise<PictureFile | null>;
}

/**
 * `@capacitor/camera`: full size and quality, the rear camera. The plugin and its web part load
 * at the first picture, so the start-up does not pay for them.
 */
export class CapacitorCamera implements CameraPort {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async pickPicture(source: PictureSource): Promise<PictureFile | null> {
    const { Camera, CameraDirection, CameraErrorCode, MediaTypeSelection } =
      await import('@capacitor/camera');
    try {
      const result =
        source === 'camera'
          ? await Camera.takePhoto({ quality: 100, cameraDirection: CameraDirection.Rear })
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
                quality: 100,
              })
            ).results[0];
      if (!result?.webPath) return null;
      return {
        name: result.webPath.split('/').pop() ?? 'picture',
        bytes: await this.readBytes(result.webPath),
      };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const cancelled: readonly string[] = [
        CameraErrorCode.TakePhotoCancelled,
        CameraErrorCode.ChooseMediaCancelled,
      ];
      if (typeof code === 'string' && cancelled.includes(code)) return null;
      throw error;
    }
  }

  private async readBytes(url: string): Promise<Uint8Array> {
    const response = await this.fetchFn(url);
    if (!response.ok) throw new Error(`the picked picture could not be read (status ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** A file input; "capture" asks a phone browser for its rear camera. */
export class FileInputCamera implements CameraPort {
  pickPicture(source: PictureSource): Promise<PictureFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then(
          (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
          (e: unknown) => reject(e instanceof Error ? e : new Error(String(e))),
        );
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.append(input);
      input.click();
    });
  }
}

/** Answers what the test queued, in order; an empty queue picks nothing. */
export class FakeCamera implements CameraPort {
  readonly requests: PictureSource[] = [];
  private readonly answers: (PictureFile | null | Error)[] = [];

  /** Queues the next answer: a picture, null for nothing picked, an error for a refusal. */
  answer(next: PictureFile | null | Error): void {
    this.answers.push(next);
  }

  pickPicture(source: PictureSource): Promise<PictureFile | null> {
    this.requests.push(source);
    const next = this.answers.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
