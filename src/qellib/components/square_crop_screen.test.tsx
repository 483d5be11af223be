/*
 * Checks the square cropper at two levels: `cropToFile` directly against a fake codec, and
 * `ScreenSquareCropper` through a rendered toolkit with a fake store of picture addresses. The
 * screen tests share `open`, which starts a crop and hands back the still pending promise, so each
 * test can press something and then see how the promise settles. The navigator's route count tells
 * whether the cropper is still on the stack above the editor page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderToolkit } from '../../../test/toolkit_harness';
import { fakePng, FakeImageCodec, type FakePicture, type PictureFile } from '../../platform/image_codec';
import { cropToFile, ScreenSquareCropper, type PictureUrls } from './square_crop_screen';

afterEach(cleanup);

/** jsdom has no object URLs; the cropper only needs an address for its <img>. */
function fakeUrls(): PictureUrls & { live: Set<string> } {
  // The counter makes each address distinct, and `live` holds those created but not yet revoked,
  // so an empty set means every address was freed.
  let n = 0;
  const live = new Set<string>();
  return {
    live,
    create: () => {
      const url = `blob:picture-${++n}`;
      live.add(url);
      return url;
    },
    revoke: (url) => live.delete(url),
  };
}

const file: PictureFile = { name: 'shot.png', bytes: fakePng(6000, 4000) };

describe('cropToFile', () => {
  it('cuts the area at its own size, at most 4096 a side, and frees the decoded picture', async () => {
    const codec = new FakeImageCodec();
    const decoded: FakePicture[] = [];
    // Bound before the method is replaced: the wrapper below must reach the original decode with
    // its own `this`, and calling `codec.decode` from inside it would recurse.
    const decode = codec.decode.bind(codec);
    codec.decode = async (bytes) => {
      const picture = (await decode(bytes)) as FakePicture;
      decoded.push(picture);
      return picture;
    };
    const small = await cropToFile(codec, file, { x: 10, y: 20, width: 300, height: 300 });
    const large = await cropToFile(codec, file, { x: 0, y: 0, width: 4000, height: 4000 });
    const huge = await cropToFile(codec, file, { x: 0, y: 0, width: 6000, height: 6000 });
    // Bytes 16 to 23 of a PNG are its width and height, big-endian: 1 × 256 + 44 = 300, 15 × 256 +
    // 160 = 4000, and 16 × 256 = 4096 for the 6000 request that hits the limit.
    expect([small, large, huge].map((f) => [...f.bytes.subarray(16, 24)])).toEqual([
      [0, 0, 1, 44, 0, 0, 1, 44],
      [0, 0, 15, 160, 0, 0, 15, 160],
      [0, 0, 16, 0, 0, 0, 16, 0],
    ]);
    expect(codec.crops.map((c) => c.maxSide)).toEqual([4096, 4096, 4096]);
    expect(decoded.map((p) => p.closed)).toEqual([true, true, true]);
  });
});

describe('ScreenSquareCropper', () => {
  function open() {
    const h = renderToolkit(<p>editor</p>);
    const urls = fakeUrls();
    let result!: Promise<PictureFile | null>;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // crop that ends only when the user closes the screen.
    act(() => {
      result = new ScreenSquareCropper(h.context, urls).cropSquare(file);
    });
    return { h, urls, result };
  }

  it('shows the picture full screen with the fixed Cancel and OK', () => {
    const { urls } = open();
    expect(screen.getByTestId('square-crop-screen').querySelector('img')?.getAttribute('src')).toBe(
      [...urls.live][0],
    );
    expect(screen.getByTestId('square-crop-cancel').textContent).toBe('Cancel');
    expect(screen.getByTestId('square-crop-ok').textContent).toBe('OK');
  });

  it('Cancel answers null, closes the screen and frees the address once it is gone', async () => {
    // Faked before the screen opens, so the closing delay runs on the fake clock; promises are
    // left real and can still be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { h, urls, result } = open();
      fireEvent.click(screen.getByTestId('square-crop-cancel'));
      await expect(result).resolves.toBeNull();
      // The route leaves the stack at once, while the screen stays mounted until the timers run;
      // its effect cleanup then revokes the address.
      expect(h.navigator.routes).toHaveLength(1);
      act(() => {
        vi.runAllTimers();
      });
      expect(screen.queryByTestId('square-crop-screen')).toBeNull();
      expect(urls.live.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the back key cancels', async () => {
    const { h, result } = open();
    act(() => h.navigator.handleBackKey());
    await expect(result).resolves.toBeNull();
    expect(h.navigator.routes).toHaveLength(1);
  });

  // No crop area has been reported yet, so `ok` returns early and both routes, editor and cropper,
  // remain.
  it('OK before the picture is laid out does nothing', async () => {
    const { h } = open();
    fireEvent.click(screen.getByTestId('square-crop-ok'));
    await act(() => Promise.resolve());
    expect(h.navigator.routes).toHaveLength(2);
  });
});
