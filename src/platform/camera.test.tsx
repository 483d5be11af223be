/*
 * Runs both camera ports without a device. The plugin tests queue an answer on a mocked picker,
 * hand in a fetch stub with a chosen status, and check the resulting file, null or rejection. The
 * file input tests call pickPicture first, since that call puts the input into the document, and
 * then dispatch the event that settles the promise. The mocks and the document body are shared, so
 * both are cleared after each test.
 */
import type * as CameraModule from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports; vi.hoisted makes these functions exist before its
 * factory can run.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));

// The real module's enums stay in place, so the port works with the plugin's own directions and
// error codes while its pickers are replaced.
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof CameraModule>()),
  Camera: camera,
}));

const { CapacitorCamera, FileInputCamera } = await import('./camera');

afterEach(() => {
  // The reset also drops queued results, so one test's picker answer cannot reach the next.
  vi.resetAllMocks();
  document.body.replaceChildren();
});

const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

function fetchAnswering(status: number) {
  // A response body can be read only once, so each call gets a new Response.
  return vi.fn((_: RequestInfo | URL) => Promise.resolve(new Response(picture, { status })));
}

describe('CapacitorCamera', () => {
  it('takes a full-quality photo with the rear camera and reads it from its web path', async () => {
    camera.takePhoto.mockResolvedValue({
      type: 0,
      saved: false,
      webPath: 'capacitor://localhost/_capacitor_file_/tmp/photo_1.jpg',
    });
    const fetchFn = fetchAnswering(200);
    const file = await new CapacitorCamera(fetchFn).pickPicture('camera');
    expect(camera.takePhoto).toHaveBeenCalledWith({ quality: 100, cameraDirection: 'REAR' });
    expect(fetchFn).toHaveBeenCalledWith('capacitor://localhost/_capacitor_file_/tmp/photo_1.jpg');
    expect(file).toEqual({ name: 'photo_1.jpg', bytes: picture });
  });

  it('chooses one photo from the gallery', async () => {
    camera.chooseFromGallery.mockResolvedValue({
      results: [{ type: 0, saved: false, webPath: 'http://localhost/_capacitor_file_/p.png' }],
    });
    const file = await new CapacitorCamera(fetchAnswering(200)).pickPicture('gallery');
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({
      mediaType: 0,
      allowMultipleSelection: false,
      quality: 100,
    });
    expect(file?.name).toBe('p.png');
  });

  it.each([
    ['a cancelled photo', 'camera', 'OS-PLUG-CAMR-0006'],
    ['a cancelled gallery', 'gallery', 'OS-PLUG-CAMR-0020'],
  ] as const)('%s is nothing picked', async (_, source, code) => {
    // Both pickers reject, though each row reaches just one of them, so the same body serves both
    // sources.
    camera.takePhoto.mockRejectedValue(Object.assign(new Error('cancelled'), { code }));
    camera.chooseFromGallery.mockRejectedValue(Object.assign(new Error('cancelled'), { code }));
    await expect(new CapacitorCamera(fetchAnswering(200)).pickPicture(source)).resolves.toBeNull();
  });

  it('an empty gallery answer is nothing picked', async () => {
    camera.chooseFromGallery.mockResolvedValue({ results: [] });
    await expect(new CapacitorCamera(fetchAnswering(200)).pickPicture('gallery')).resolves.toBeNull();
  });

  it.each([
    [
      'refused access',
      () =>
        camera.takePhoto.mockRejectedValue(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' })),
      'denied',
    ],
    [
      'an unreadable photo',
      () => camera.takePhoto.mockResolvedValue({ type: 0, saved: false, webPath: 'x/y.jpg' }),
      'status 404',
    ],
  ])('%s fails', async (_, arrange, message) => {
    arrange();
    // The 404 matters only to the second row; refused access rejects in the picker, before
    // anything is fetched.
    await expect(new CapacitorCamera(fetchAnswering(404)).pickPicture('camera')).rejects.toThrow(message);
  });
});

describe('FileInputCamera', () => {
  function input(): HTMLInputElement {
    const found = document.body.querySelector('input[type="file"]');
    if (!(found instanceof HTMLInputElement)) throw new Error('no file input');
    return found;
  }

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('%s: asks for pictures (capture %s) and answers the chosen file', async (source, capture) => {
    // Not awaited yet: the promise settles only after an event, but the input is already in the
    // document when the call returns.
    const picked = new FileInputCamera().pickPicture(source);
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe(capture);
    // An own property shadows the built-in files getter, because the browser's setter does not
    // accept a plain array.
    Object.defineProperty(input(), 'files', { value: [new File([picture], 'IMG_1.jpg')] });
    input().dispatchEvent(new Event('change'));
    await expect(picked).resolves.toEqual({ name: 'IMG_1.jpg', bytes: picture });
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('a cancelled chooser is nothing picked and leaves no input behind', async () => {
    const picked = new FileInputCamera().pickPicture('gallery');
    input().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(document.body.querySelector('input')).toBeNull();
  });
});
