import type { PictureSource } from '../platform/camera';
import { Logger } from '../platform/logger';
import { DefaultPictSelectorDialog } from '../qellib/components/default_pict_selector_dialog';
import { cssColor } from '../toolkit/color';
import { Icon, type IconName } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/toolkit_context';

/** Takes a picture from a source; `AppCommon.getImage` in the app. */
export type ImageGetter = (
  source: PictureSource,
  onNothingPicked: () => void,
  onSaved: (isDefaultPict: boolean, fileName: string) => void,
) => Promise<void>;

export interface AppBottomImageSelectorProps {
  /** Folder of the built-in pictures. */
  pictDir: string;
  /** The built-in picture names, in the selector's order. */
  pictNames: readonly string[];
  scale: number;
  onPictChanged: (isDefaultPict: boolean, fileName: string) => void;
  onWebPictSearch: () => void;
  onImagePickError: () => void;
  imageGetter: ImageGetter;
}

const iconGrey = 0xff9e9e9e;
const log = Logger.get('AppBottomImageSelector');

/**
 * The picture sources as a row of five buttons, shown as the content of a modal bottom sheet.
 * Close ends the sheet; after any other choice it stays open for its caller to close.
 */
export function AppBottomImageSelector({
  pictNames,
  scale,
  onPictChanged,
  onWebPictSearch,
  onImagePickError,
  imageGetter,
}: AppBottomImageSelectorProps) {
  const context = useBuildContext();
  const take = (source: PictureSource) => {
    imageGetter(source, onImagePickError, onPictChanged).catch((e: unknown) =>
      log.warning(`the ${source} picture was not taken`, e),
    );
  };
  const buttons: readonly [IconName, string, () => void][] = [
    ['close', 'image-selector-close', () => context.route?.close()],
    ['camera_alt', 'image-selector-camera', () => take('camera')],
    ['image', 'image-selector-gallery', () => take('gallery')],
    [
      'grid_on',
      'image-selector-default',
      () => {
        void DefaultPictSelectorDialog.show(context, (index) => {
          const name = pictNames[index];
          if (name !== undefined) onPictChanged(true, name);
        });
      },
    ],
    ['image_search', 'image-selector-web', onWebPictSearch],
  ];
  const size = 48 * scale;
  return (
    <div
      data-testid="app-bottom-image-selector"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        paddingBottom: 20 * scale,
        background: cssColor(0xffffffff),
      }}
    >
      {buttons.map(([icon, testId, onTap]) => (
        <button
          key={icon}
          type="button"
          className="tk-ripple"
          data-testid={testId}
          onClick={onTap}
          style={{
            width: size,
            height: size,
            padding: 0,
            margin: 0,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            color: cssColor(iconGrey),
          }}
        >
          <Icon name={icon} size={size} color={iconGrey} />
        </button>
      ))}
    </div>
  );
}
