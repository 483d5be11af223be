import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import {
  MAX_CANVAS_SIDE,
  type ImageCodec,
  type PictureFile,
  type PixelArea,
} from '../../platform/image_codec';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor } from '../../toolkit/color';
import { showFullScreenDialog } from '../../toolkit/overlays';
import type { SquareCropper } from '../util/qelutils';

type CropOutcome = { file: PictureFile } | { error: unknown };

/** Addresses for pictures held in memory; the browser's object URLs unless a test gives others. */
export interface PictureUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const objectUrls: PictureUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface SquareCropScreenProps {
  file: PictureFile;
  codec: ImageCodec;
  urls?: PictureUrls;
  /** The chosen square, or null for Cancel. */
  onDone: (outcome: CropOutcome | null) => void;
}

/** The area as whole pixels inside the picture. */
function wholePixels(area: Area): PixelArea {
  return {
    x: Math.max(0, Math.round(area.x)),
    y: Math.max(0, Math.round(area.y)),
    width: Math.max(1, Math.round(area.width)),
    height: Math.max(1, Math.round(area.height)),
  };
}

/** Cuts the area out of the picture as PNG, so the save's JPEG is the only lossy step. */
export async function cropToFile(
  codec: ImageCodec,
  file: PictureFile,
  area: PixelArea,
): Promise<PictureFile> {
  const picture = await codec.decode(file.bytes);
  try {
    return { name: 'cropped.png', bytes: await codec.crop(picture, area, MAX_CANVAS_SIDE) };
  } finally {
    picture.close();
  }
}

const barButton = {
  flex: 1,
  height: 56,
  border: 'none',
  background: 'transparent',
  color: cssColor(0xffffffff),
  fontSize: 17,
  touchAction: 'manipulation',
} as const;

/** A full-screen square cropper: drag and pinch the picture under a fixed square. */
export function SquareCropScreen({ file, codec, urls = objectUrls, onDone }: SquareCropScreenProps) {
  // made in an effect so that every address made is also freed (StrictMode renders twice)
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = urls.create(new Blob([file.bytes.slice()]));
    setUrl(made);
    return () => urls.revoke(made);
  }, [file, urls]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [busy, setBusy] = useState(false);
  const area = useRef<Area | null>(null);

  const ok = () => {
    if (busy || !area.current) return;
    setBusy(true);
    cropToFile(codec, file, wholePixels(area.current)).then(
      (cropped) => onDone({ file: cropped }),
      (error: unknown) => onDone({ error }),
    );
  };

  return (
    <div
      data-testid="square-crop-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(0xff000000),
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }} data-testid="square-crop-area">
        {url !== null && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => {
              area.current = pixels;
            }}
          />
        )}
      </div>
      <div
        style={{
          display: 'flex',
          paddingBottom: 'env(safe-area-inset-bottom)',
          background: cssColor(0xff000000),
        }}
      >
        <button type="button" style={barButton} data-testid="square-crop-cancel" onClick={() => onDone(null)}>
          Cancel
        </button>
        <button
          type="button"
          style={{ ...barButton, opacity: busy ? 0.5 : 1 }}
          data-testid="square-crop-ok"
          disabled={busy}
          onClick={ok}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** The cropping screen as the library's utilities reach it: a full-screen route; the back key cancels. */
export class ScreenSquareCropper implements SquareCropper {
  constructor(
    private readonly context: BuildContext,
    private readonly urls: PictureUrls = objectUrls,
  ) {}

  async cropSquare(file: PictureFile): Promise<PictureFile | null> {
    const outcome = await showFullScreenDialog<CropOutcome | null>(
      this.context,
      (route) => (
        <SquareCropScreen
          file={file}
          codec={this.context.platform.imageCodec}
          urls={this.urls}
          onDone={(result) => route.close(result)}
        />
      ),
      { name: 'SquareCropScreen', backDismissible: true },
    );
    if (!outcome) return null;
    if ('error' in outcome) throw outcome.error;
    return outcome.file;
  }
}
