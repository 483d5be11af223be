import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Logger } from '../../platform/logger';
import { cssColor, type Color } from '../../toolkit/color';
import { usePlatform } from '../../toolkit/toolkit_context';

/** A picture source: a file of the data directory, an asset path, or none. */
export type ImageSource = { readonly file: string } | string | null;

const log = Logger.get('QelCommonWidget');

/** Shows a data-directory file, or the fallback asset when it cannot be read or decoded. */
function FileImage({
  name,
  width,
  height,
  fallback,
}: {
  name: string;
  width: number;
  height: number;
  fallback: string;
}) {
  const files = usePlatform().files;
  const [loaded, setLoaded] = useState<{ name: string; url: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    files.readImageUrl(name).then(
      (url) => {
        if (live) setLoaded({ name, url });
      },
      (e: unknown) => {
        log.fine(`picture file not readable: ${name}`, e);
        if (live) setLoaded({ name, url: null });
      },
    );
    return () => {
      live = false;
    };
  }, [files, name]);
  if (!loaded || loaded.name !== name) return <div style={{ width, height }} />;
  return <AssetImage src={loaded.url ?? fallback} width={width} height={height} fallback={fallback} />;
}

function AssetImage({
  src,
  width,
  height,
  fallback,
}: {
  src: string;
  width: number;
  height: number;
  fallback: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === src ? fallback : src;
  return (
    <img
      src={shown}
      alt=""
      draggable={false}
      decoding="async"
      width={width}
      height={height}
      // a picture file's data URL is long, and a test reads only asset paths here
      data-src={shown.startsWith('data:') ? undefined : shown}
      style={{ display: 'block', width, height, objectFit: 'fill' }}
      onError={() => {
        if (shown !== fallback) setFailed(src);
      }}
    />
  );
}

/** Decorations and small views shared by the forms. */
export class QelCommonWidget {
  /** A solid left border 2 wide in `color`, nothing else. */
  static textFrameAccent(color: Color): CSSProperties {
    return { borderLeft: `2px solid ${cssColor(color)}` };
  }

  /** Opaque white at the left edge fading to transparent white at the right. */
  static whiteGradationBackground(): CSSProperties {
    return {
      backgroundImage: `linear-gradient(to right, ${cssColor(0xffffffff)} 0%, ${cssColor(0x00ffffff)} 100%)`,
    };
  }

  /** A red dot 10 × 10 when `show`; nothing (no size) otherwise. */
  static redPoint(show: boolean): ReactNode {
    if (!show) return null;
    return (
      <span
        data-testid="red-point"
        style={{
          display: 'inline-block',
          width: 10,
          height: 10,
          borderRadius: '50%',
          background: cssColor(0xfff44336),
        }}
      />
    );
  }

  /** A picture stretched to width × height, with the fallback asset for none or a load failure. */
  static imagePut(source: ImageSource, width: number, height: number, fallback: string): ReactNode {
    if (source === null)
      return <AssetImage src={fallback} width={width} height={height} fallback={fallback} />;
    if (typeof source === 'string') {
      return <AssetImage key={source} src={source} width={width} height={height} fallback={fallback} />;
    }
    return (
      <FileImage key={source.file} name={source.file} width={width} height={height} fallback={fallback} />
    );
  }
}
