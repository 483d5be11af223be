import type { ReactNode } from 'react';
import type { AppData } from '../model/app_data';
import { assetUrl } from '../platform/assets';
import { SCAN_CANCELLED, type BarcodeScanOptions } from '../platform/barcode_scan';
import { Logger } from '../platform/logger';
import { textSize } from '../qellib/components/app_adjuster';
import { HeaderTimeView } from '../qellib/components/header_time_view';
import { Localize } from '../qellib/util/localize';
import { cssColor } from '../toolkit/color';
import { readableGround } from '../toolkit/readable';
import { allScreenGrounds } from './theme_grounds';

const WHITE = 0xffffffff;
import { State, useStateHost } from '../toolkit/state';
import { useAppData } from './app_data_context';
import { SceneOpener, useSceneFactories, type SceneFactories } from './scene_factories';

export interface HeaderViewProps {
  /** The empty band above the clock line: the screen's `getNotchPadY`. */
  topInset: number;
  /** The screen scale factor. */
  scale: number;
  /** The screen's title, already looked up. */
  title: string;
}

/** The bar is this high at scale 1. */
export const HEADER_BASE_HEIGHT = 44;
/** The underline starts to grow this long after the header appears... */
export const UNDERLINE_DELAY_MS = 500;
/** ...and takes this long. */
export const UNDERLINE_GROW_MS = 300;

/** The header's reader: one code, no flash button, the scanner's default mode. */
export const HEADER_SCAN_OPTIONS: BarcodeScanOptions = {
  lineColor: '#ff6666',
  cancelButtonText: 'Cancel',
  showFlashIcon: false,
  isContinuous: false,
  scanMode: 2,
};

const SEARCH_ICON = 'assets/material/common/detail_search02.png';
const BARCODE_ICON = 'assets/material/common/barcode_search02.png';

/**
 * The header of the main screens: the top inset, the clock line, and the bar with the title and
 * the item search and barcode reader buttons, under which an underline grows in once.
 */
export class HeaderViewState extends State<HeaderViewProps> {
  private static readonly log = Logger.get('HeaderViewState');
  headerHeight = 0;
  underlineWidth = 0;
  private readonly opener = new SceneOpener(() => this.mounted);
  private scanning = false;

  constructor(
    private readonly factories: SceneFactories,
    private readonly appData: AppData,
  ) {
    super();
  }

  override initState(): void {
    // Fixed for the header's life: a later scale does not move the bar.
    this.headerHeight = HEADER_BASE_HEIGHT * this.widget.scale;
    this.startTimer(UNDERLINE_DELAY_MS, () => {
      this.setState(() => {
        this.underlineWidth = 0.8 * this.headerHeight;
      });
    });
  }

  /** Pushes the item search over this screen, sliding up. */
  _openSearch(): void {
    this.opener.open(this.factories.itemSearch, (scene) => {
      void this.context.navigator.push(scene, { transition: 'slideUp', name: 'ItemSearchScene' });
    });
  }

  /** Reads a code with the camera; a code read shows the items that carry it. */
  async _readBarcode(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    let result: string | undefined;
    try {
      result = await this.context.platform.barcodeScanner.scan(HEADER_SCAN_OPTIONS);
    } catch (e) {
      HeaderViewState.log.warning('the barcode scanner failed', e);
      return;
    } finally {
      this.scanning = false;
    }
    if (!this.mounted) return;
    if (result === undefined || result === '' || result === SCAN_CANCELLED) return;
    this._changeToItemListScene(result);
  }

  /** Replaces this header's screen by the item list of the barcode. */
  _changeToItemListScene(barcode: string): void {
    const route = this.context.route;
    this.opener.open(
      () => this.factories.itemListOfBarcode(barcode),
      (scene) => {
        if (route && !route.isActive) return;
        void this.context.navigator.pushReplacement(scene, { transition: 'page', name: 'ItemListScene' });
      },
    );
  }

  private _underLine(): ReactNode {
    return (
      <div
        data-testid="header-underline"
        style={{
          width: this.underlineWidth,
          height: 4,
          transition: `width ${UNDERLINE_GROW_MS}ms linear`,
          background: `linear-gradient(to right, ${cssColor(0xffffffff)} 0%, ${cssColor(0x1affffff)} 100%)`,
        }}
      />
    );
  }

  private _actionIcon(path: string, label: string, testId: string, onTap: () => void): ReactNode {
    const h = this.headerHeight;
    return (
      <button
        type="button"
        data-testid={testId}
        aria-label={label}
        onClick={onTap}
        style={{
          flex: 'none',
          height: h,
          margin: '0 8px',
          padding: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <div style={{ flex: 1 }} />
        <img
          src={assetUrl(path)}
          alt=""
          draggable={false}
          style={{ display: 'block', height: 0.8 * h, width: 0.8 * h, flex: 'none' }}
        />
        <div style={{ flex: 1 }} />
        <div style={{ height: 0.08 * h, flex: 'none', display: 'flex', alignItems: 'flex-start' }}>
          {this._underLine()}
        </div>
        <div style={{ height: 0.1 * h, flex: 'none' }} />
      </button>
    );
  }

  override build(): ReactNode {
    const { topInset, scale, title } = this.widget;
    return (
      <header data-testid="header-view" style={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: topInset, flex: 'none' }} />
        <HeaderTimeView scale={scale} grounds={allScreenGrounds(this.appData.localSavedata)} />
        <div
          data-testid="header-bar"
          style={{
            height: this.headerHeight,
            // the theme's colour in the darker tone on which the white title reads
            background: cssColor(
              readableGround(0xff000000 + this.appData.localSavedata.getThemeSubColor3B(), WHITE),
            ),
            display: 'flex',
            alignItems: 'stretch',
          }}
        >
          <div
            data-testid="header-title"
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: cssColor(WHITE),
              fontSize: `${textSize(14, scale)}px`,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </div>
          <div style={{ display: 'flex', flex: 'none' }}>
            {this._actionIcon(SEARCH_ICON, Localize.text('ItemSearchMainTtl'), 'header-search', () =>
              this._openSearch(),
            )}
            {this._actionIcon(
              BARCODE_ICON,
              Localize.text('ItemSearchHelpBarcodeTtl'),
              'header-barcode',
              () => {
                void this._readBarcode();
              },
            )}
          </div>
        </div>
      </header>
    );
  }
}

export function HeaderView(props: HeaderViewProps) {
  const factories = useSceneFactories();
  const appData = useAppData();
  return useStateHost(props, () => new HeaderViewState(factories, appData));
}
