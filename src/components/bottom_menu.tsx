/*
 * Draws the footer bar and switches between the main screens. One table holds pictures, title key,
 * route name and scene factory for each destination; building the bar and handling a tap both read
 * it, so the two cannot disagree. A tap finds its table entry, has the scene opened through the
 * opener and then replaces the current route. The function component at the end fetches the
 * factories and app data from context and gives them to the state object.
 */
import type { ReactNode, RefObject } from 'react';
import type { AppData } from '../model/app_data';
import { assetUrl } from '../platform/assets';
import type { ScreenSize } from '../platform/screen_metrics';
import { Localize } from '../qellib/util/localize';
import { cssColor, type Color } from '../toolkit/color';
import { State, useStateHost } from '../toolkit/state';
import { useAppData } from './app_data_context';
import { SceneOpener, useSceneFactories, type SceneFactories, type SceneFactory } from './scene_factories';

/** The footer's destinations; `None` for the screens that are none of them. */
export enum BottomMenuCode {
  /**
   * Has the value 0 and no table entry, so with it no button is marked and all four lead
   * somewhere.
   */
  None,
  Category,
  Calendar,
  Info,
  Config,
}

/** "BottomMenuCode.Info" and the like. */
export function bottomMenuCodeText(code: BottomMenuCode): string {
  // Uses the reverse mapping of a numeric enum, from value back to name: 3 gives "Info".
  return `BottomMenuCode.${BottomMenuCode[code]}`;
}

export interface BottomMenuProps {
  currentCode: BottomMenuCode;
  /** On the calendar button, for coach marks that point at it. */
  calendarItemKey?: RefObject<HTMLDivElement | null>;
  /** On the info button, for the same use. */
  infoItemKey?: RefObject<HTMLDivElement | null>;
}

interface MenuEntry {
  /**
   * Leaving out `None` lets the compiler refuse a button without a destination.
   */
  code: Exclude<BottomMenuCode, BottomMenuCode.None>;
  normal: string;
  current: string;
  titleKey: string;
  sceneName: string;
  /**
   * Picks the factory from the set at tap time, so this table can be a module constant although
   * the factories come from context.
   */
  factory: (factories: SceneFactories) => SceneFactory;
}

/**
 * The order here is the order of the buttons from left to right.
 */
const entries: readonly MenuEntry[] = [
  {
    code: BottomMenuCode.Category,
    normal: 'app_footer_icon_cate01.png',
    current: 'app_footer_icon_cate02.png',
    titleKey: 'CategorySelect',
    sceneName: 'CategoryListScene',
    factory: (f) => f.categoryList,
  },
  {
    code: BottomMenuCode.Calendar,
    normal: 'app_footer_icon_calendar01.png',
    current: 'app_footer_icon_calendar02.png',
    titleKey: 'ItemCalendarTitle',
    sceneName: 'CalendarScene',
    factory: (f) => f.calendar,
  },
  {
    code: BottomMenuCode.Info,
    normal: 'app_footer_icon_info01.png',
    current: 'app_footer_icon_info02.png',
    titleKey: 'InfoSceneTitle',
    sceneName: 'InfoScene',
    factory: (f) => f.info,
  },
  {
    code: BottomMenuCode.Config,
    normal: 'app_footer_icon_config01.png',
    current: 'app_footer_icon_config02.png',
    titleKey: 'ConfigTitle',
    sceneName: 'ConfigScene',
    factory: (f) => f.config,
  },
];

/** The side of each footer picture: a tenth of the height, or a fifth of the width less 2 when smaller. */
export function bottomMenuIconSize(screen: ScreenSize): number {
  // The width bound keeps four icons in one row with room to spare: at width 300 each takes 58,
  // together 232. At 360 × 640 the height wins with 64 against 70.
  return Math.min(screen.height / 10, screen.width / 5 - 2);
}

/**
 * Colours are written as 0xAARRGGBB, each pair running from top to bottom.
 */
const footerGradients: Readonly<Record<number, readonly [Color, Color]>> = {
  1: [0xff000000, 0xffb0b0b0],
  2: [0xffff68e5, 0xffffffff],
  3: [0xff23cf61, 0xffffffff],
  4: [0xff000000, 0xff606da1],
  5: [0xff000000, 0xffa81860],
};
const otherFooterGradient: readonly [Color, Color] = [0xff12c0ff, 0xffffffff];

/** Top and bottom colour of the footer for "footerColoringIndex"; any index but 1 to 5 is 0. */
export function footerGradientColors(index: number): readonly [Color, Color] {
  // The lookup gives undefined for an index without an entry, such as 0, 7 or -1, and the fallback
  // steps in, so a saved index out of range still gives a footer.
  return footerGradients[index] ?? otherFooterGradient;
}

/** The footer's background: the top colour fills the top fifth, then turns into the bottom one. */
export function footerBackground(index: number): string {
  const [top, bottom] = footerGradientColors(index);
  // With index 2 the top colour stays solid down to 20% of the height and reaches white at the
  // lower edge.
  return `linear-gradient(to bottom, ${cssColor(top)} 20%, ${cssColor(bottom)} 100%)`;
}

/** The footer bar: four picture buttons, the current screen's marked; another replaces the screen. */
export class BottomMenuState extends State<BottomMenuProps> {
  /**
   * Gets a function rather than a value, so the opener can ask whether this state is still mounted
   * at the moment it matters.
   */
  private readonly opener = new SceneOpener(() => this.mounted);

  constructor(
    private readonly factories: SceneFactories,
    private readonly appData: AppData,
  ) {
    super();
  }

  /**
   * Handles a tap on a button: builds the scene through the opener, then replaces the current
   * route with it, so the footer screens do not pile up on the back stack.
   */
  _menuAction(code: BottomMenuCode): void {
    // Without this check, tapping the marked button would replace the screen by a fresh copy and
    // lose its state.
    if (code === this.widget.currentCode) return;
    const entry = entries.find((e) => e.code === code);
    if (!entry) return;
    this.opener.open(entry.factory(this.factories), (scene) => {
      void this.context.navigator.pushReplacement(scene, { transition: 'slideUp', name: entry.sceneName });
    });
  }

  _footerBgColor(): string {
    // Read anew on each build, so a changed setting shows with the next rebuild.
    return footerBackground(this.appData.localSavedata.footerColoringIndex);
  }

  private _menuItem(entry: MenuEntry, iconSize: number): ReactNode {
    const { currentCode, calendarItemKey, infoItemKey } = this.widget;
    const isCurrent = entry.code === currentCode;
    // Only two buttons carry an outside ref; the others get undefined, which React takes as no
    // ref.
    const key =
      entry.code === BottomMenuCode.Calendar
        ? calendarItemKey
        : entry.code === BottomMenuCode.Info
          ? infoItemKey
          : undefined;
    // The folder follows the current language, so each language needs its own set of all eight
    // pictures.
    const picture = `assets/material/${Localize.language}/${isCurrent ? entry.current : entry.normal}`;
    return (
      <div key={entry.code} ref={key} style={{ flex: 'none' }}>
        <button
          type="button"
          data-testid={`bottom-menu-${BottomMenuCode[entry.code].toLowerCase()}`}
          data-current={isCurrent || undefined}
          aria-label={Localize.text(entry.titleKey)}
          aria-current={isCurrent ? 'page' : undefined}
          onClick={() => this._menuAction(entry.code)}
          style={{
            display: 'block',
            width: iconSize,
            height: iconSize,
            padding: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <img
            src={assetUrl(picture)}
            alt=""
            draggable={false}
            style={{ display: 'block', width: iconSize, height: iconSize }}
          />
        </button>
      </div>
    );
  }

  /**
   * Computes the icon size once per build from the current screen size and gives all the buttons
   * the same square.
   */
  override build(): ReactNode {
    const iconSize = bottomMenuIconSize(this.context.screenSize);
    return (
      <nav
        data-testid="bottom-menu"
        style={{
          flex: 'none',
          boxSizing: 'border-box',
          paddingBottom: 4,
          background: this._footerBgColor(),
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        {entries.map((e) => this._menuItem(e, iconSize))}
      </nav>
    );
  }
}

/**
 * Hooks may only run in a function component, so the context values are read here and passed to
 * the state's constructor.
 */
export function BottomMenu(props: BottomMenuProps) {
  const factories = useSceneFactories();
  const appData = useAppData();
  return useStateHost(props, () => new BottomMenuState(factories, appData));
}
