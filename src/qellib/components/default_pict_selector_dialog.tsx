import { useState } from 'react';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor } from '../../toolkit/color';
import { showDialog } from '../../toolkit/overlays';
import { useScreenSize } from '../../toolkit/toolkit_context';
import { AppCustomDialog } from './app_custom_dialog';
import { defaultPictNames, defaultPictPath } from './default_pict_names';

/** Columns of a picture grid: one per 120 of width, at least 3. */
export function pictGridColumns(screenWidth: number): number {
  return Math.max(3, Math.floor(screenWidth / 120));
}

export interface PictGridProps {
  /** Addresses of the pictures, one cell each; null leaves a cell without picture. */
  sources: readonly (string | null)[];
  onTap: (index: number) => void;
  /** Load pictures only as their cells come into view. */
  lazy?: boolean;
  testId: string;
}

const cellBorder = `1px solid ${cssColor(0x73000000)}`;

function PictCell({
  src,
  lazy,
  onTap,
  index,
}: {
  src: string | null;
  lazy: boolean;
  onTap: () => void;
  index: number;
}) {
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="tk-ripple"
      data-testid="pict-grid-cell"
      data-index={index}
      onClick={onTap}
      style={{
        minWidth: 0,
        boxSizing: 'border-box',
        border: cellBorder,
        margin: 0,
        padding: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {src !== null && !failed && (
        <img
          src={src}
          alt=""
          draggable={false}
          loading={lazy ? 'lazy' : undefined}
          onError={() => setFailed(true)}
          style={{ width: 100, height: 100, maxWidth: '100%', maxHeight: '100%', objectFit: 'fill' }}
        />
      )}
    </button>
  );
}

/**
 * The grid of the picture dialogs: as wide as the screen, 0.75 of its height, scrolling, square
 * cells without gaps.
 */
export function PictGrid({ sources, onTap, lazy = false, testId }: PictGridProps) {
  const { width, height } = useScreenSize();
  const columns = pictGridColumns(width);
  return (
    <div
      data-testid={testId}
      data-columns={columns}
      style={{
        width,
        maxWidth: '100%',
        height: height * 0.75,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        // square cells: the grid is as wide as the screen
        gridAutoRows: width / columns,
        alignContent: 'start',
      }}
    >
      {sources.map((src, i) => (
        <PictCell key={i} index={i} src={src} lazy={lazy} onTap={() => onTap(i)} />
      ))}
    </div>
  );
}

/** The built-in pictures in a grid; a tap reports the picture's index and closes the dialog. */
export class DefaultPictSelectorDialog {
  private constructor() {}

  static async show(context: BuildContext, onSelect: (index: number) => void): Promise<void> {
    await showDialog<never>(
      context,
      (route) => (
        <AppCustomDialog
          child={
            <PictGrid
              testId="default-pict-grid"
              sources={defaultPictNames.map(defaultPictPath)}
              onTap={(i) => {
                onSelect(i);
                route.close();
              }}
            />
          }
        />
      ),
      { barrierDismissible: true, name: 'DefaultPictSelectorDialog' },
    );
  }
}
