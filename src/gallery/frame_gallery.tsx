/*
 * Shows the app's header, bottom menu, barcode scanner, coach marks, tutorial and category picker
 * on one gallery page, against a small fixed model. `frameModel` builds that model and a table of
 * screen factories once for a platform, and `FrameProviders` passes both down through context. The
 * screens made by the factories are wrapped in `FrameProviders` again, so they see the same model
 * as the page that opened them. The page's buttons either change the model's local settings inside
 * `setState`, or start an asynchronous call whose outcome goes to the event log.
 */
import { createRef, type ReactNode, type RefObject } from 'react';
import { AppCategoryPicker } from '../components/app_category_picker';
import { AppDataContext } from '../components/app_data_context';
import { BottomMenu, BottomMenuCode, bottomMenuCodeText } from '../components/bottom_menu';
import { HEADER_SCAN_OPTIONS, HeaderView } from '../components/header_view';
import { SceneBase } from '../components/scene_base';
import { SceneFactoriesContext, type SceneFactories } from '../components/scene_factories';
import { showTutorialPages } from '../components/tutorial_pages';
import { AppData } from '../model/app_data';
import { Category } from '../model/category';
import { LocalSavedata } from '../model/local_savedata';
import { Savedata } from '../model/savedata';
import { TutorialPageData, TutorialPageParagraph } from '../model/tutorial_page_data';
import { FakeBarcodeScanner } from '../platform/barcode_scanner';
import type { Platform } from '../platform/platform';
import { AppAdjuster } from '../qellib/components/app_adjuster';
import { Localize } from '../qellib/util/localize';
import { PlaceholderScene } from '../scene/placeholder_scene';
import { showCoachMark } from '../toolkit/coach_marks';
import { State, useStateHost } from '../toolkit/state';
import { useBuildContext, usePlatform } from '../toolkit/toolkit_context';
import { useEventLog } from './event_log';
import {
  ButtonRow,
  DemoButton,
  GalleryScaffold,
  GallerySection,
  ReadOut,
  type GalleryPage,
} from './gallery_kit';

/** The gallery's own model root and screen table, one per platform. */
interface FrameModel {
  appData: AppData;
  factories: SceneFactories;
}

/**
 * Held weakly by platform, so an entry can be collected once its platform is no longer in use
 * elsewhere, even if the model refers back to it.
 */
const models = new WeakMap<Platform, FrameModel>();

/**
 * Builds one category fixture. Class 0 is what the "main" picker button asks for and class 1 what
 * the "sub" button asks for; `del` marks the category as deleted.
 */
function category(id: string, name: string, cls: number, del = false): Category {
  const c = Category.withKeyParams(id, name);
  c.Cls = cls;
  c.del = del;
  return c;
}

/**
 * Returns the same object on every call for one platform. Both rendering and the state class call
 * this repeatedly, so building a new model each time would lose the chosen theme and footer
 * indexes and give the contexts a new value on every render.
 */
function frameModel(platform: Platform): FrameModel {
  const known = models.get(platform);
  if (known) return known;
  const appData = new AppData(platform);
  appData.savedata = new Savedata();
  // Class 0 gets ids 1, 3, 4, 5 and 7, class 1 gets 2 and 6. Id 4 carries the deleted flag, and
  // the last two names give the layout longer texts to cope with.
  appData.savedata.categories.push(
    category('1', 'Fridge', 0),
    category('2', 'Pantry shelf', 1),
    category('3', 'Freezer', 0),
    category('4', 'Deleted one', 0, true),
    category('5', 'Medicine box', 0),
    category('6', 'Thirteen char', 1),
    category('7', 'A name that is long', 0),
  );
  appData.localSavedata = new LocalSavedata();
  // This saved order is deliberately incomplete against the fixtures above: 3 and 1 are named,
  // while 5 and 7 are live class 0 categories without a place in it. The sub order below names
  // both class 1 ids, in the reverse of the order they were pushed.
  appData.localSavedata.categoryDispOrder = ['3', '1'];
  appData.localSavedata.subCategoryDispOrder = ['6', '2'];
  // Wraps a screen in an already resolved promise, because the factories answer asynchronously.
  // The element is made when a factory is called, so each opening gets a new one.
  const framed = (code: BottomMenuCode, titleKey: string, barcode?: string) =>
    Promise.resolve(<FramedScreen code={code} titleKey={titleKey} barcode={barcode} />);
  const model: FrameModel = {
    appData,
    factories: {
      categoryList: () => framed(BottomMenuCode.Category, 'CategorySelect'),
      calendar: () => framed(BottomMenuCode.Calendar, 'ItemCalendarTitle'),
      info: () => framed(BottomMenuCode.Info, 'InfoSceneTitle'),
      config: () => framed(BottomMenuCode.Config, 'ConfigTitle'),
      // The providers are added here because `SearchStandIn` doesn't add them itself, whereas
      // `FramedScreen` does.
      itemSearch: () => Promise.resolve(<FrameProviders>{<SearchStandIn />}</FrameProviders>),
      // The scanned code travels to the screen as a prop and is printed there, so a test can
      // compare it with the answer that was queued. `None` is passed as the menu code.
      itemListOfBarcode: (barcode) => framed(BottomMenuCode.None, 'ItemsSelect', barcode),
    },
  };
  // Stored once the factories are in place, so a later lookup can't find a half-built model.
  models.set(platform, model);
  return model;
}

/**
 * Needs the toolkit's platform context above it. Nesting it is harmless, since the inner lookup
 * for the same platform yields the same two context values.
 */
function FrameProviders({ children }: { children: ReactNode }) {
  const model = frameModel(usePlatform());
  return (
    <AppDataContext.Provider value={model.appData}>
      <SceneFactoriesContext.Provider value={model.factories}>{children}</SceneFactoriesContext.Provider>
    </AppDataContext.Provider>
  );
}

interface FramedScreenProps {
  code: BottomMenuCode;
  titleKey: string;
  /**
   * Set by the barcode factory alone. The screen tests it against undefined, so an empty string
   * would still produce the barcode element.
   */
  barcode?: string;
}

/** A screen in the frame, as the bottom menu and the header open them: the app's placeholder. */
function FramedScreen({ code, titleKey, barcode }: FramedScreenProps) {
  // Taken for the navigator. Going back replaces this screen with a new `FrameGallery` instead of
  // returning to an old one, so the "picked" read-out starts empty again, while theme and footer
  // indexes survive in the cached model.
  const context = useBuildContext();
  return (
    <FrameProviders>
      <PlaceholderScene
        name={bottomMenuCodeText(code)}
        testId="gallery-framed-screen"
        titleKey={titleKey}
        menuCode={code}
      >
        {barcode !== undefined && <div data-testid="gallery-item-list-barcode">{barcode}</div>}
        <DemoButton
          testId="gallery-back-to-frame"
          onClick={() =>
            void context.navigator.pushReplacement(<FrameGallery />, { transition: 'fade', name: 'frame' })
          }
        >
          Back to the frame gallery
        </DemoButton>
      </PlaceholderScene>
    </FrameProviders>
  );
}

/**
 * Stands where the header's search opens a screen. The optional call on `route` means the back
 * arrow does nothing if there is no route.
 */
function SearchStandIn() {
  const context = useBuildContext();
  return (
    <GalleryScaffold title={Localize.text('ItemSearchMainTtl')} onBack={() => context.route?.close()}>
      <GallerySection title="Item search" testId="gallery-search-stand-in">
        <p>The header pushed this screen; the back arrow returns.</p>
      </GallerySection>
    </GalleryScaffold>
  );
}

/**
 * The values jump from 5 to 7, so no button exists for 6. Each value serves as label, index and
 * part of the test id: 7 gives the button `footer-7`, which sets `footerColoringIndex` to 7.
 */
const footerIndexes = [0, 1, 2, 3, 4, 5, 7];
/**
 * One `BottomMenu` is drawn for each code. `None` must stay in the list, because that menu is the
 * one given the keys the coach marks point at.
 */
const menuCodes = [
  BottomMenuCode.None,
  BottomMenuCode.Category,
  BottomMenuCode.Calendar,
  BottomMenuCode.Info,
  BottomMenuCode.Config,
];

/**
 * Called at the click and not at module load, because `Localize.text` needs the language tables,
 * which are loaded after the modules. The result is three pages of two, three and two paragraphs.
 */
function tutorialPages(): TutorialPageData[] {
  const page = (...keys: string[]) =>
    new TutorialPageData(keys.map((k) => new TutorialPageParagraph(Localize.text(k))));
  return [
    page('TutorialIntroPage1-1', 'TutorialIntroPage1-2'),
    page('TutorialIntroPage2-1', 'TutorialIntroPage2-2', 'TutorialIntroPage2-3'),
    page('TutorialFinishPage1', 'TutorialFinishPage2'),
  ];
}

/**
 * Keeps what must outlast a single build: the two anchor refs and the last picker answer. Colour
 * indexes are kept in the shared model instead, where the header and menu can read them.
 */
class _FrameGalleryState extends SceneBase(State<{ log: (text: string) => void }>) {
  /**
   * A ref holds a single element, so this key and `infoKey` go to one of the five menus. Shared
   * between all of them, they would leave it to mount order which menu a coach mark points at.
   */
  readonly calendarKey: RefObject<HTMLDivElement | null> = createRef();
  readonly infoKey: RefObject<HTMLDivElement | null> = createRef();
  /**
   * Empty until the picker first answers, then either `none` or the JSON form of the id.
   */
  private _picked = '';

  /**
   * Goes through the cache, so this is the very object that `FrameProviders` puts into context; a
   * change made here is seen by the components below.
   */
  private get model(): FrameModel {
    return frameModel(this.context.platform);
  }

  /**
   * Sets up the answer for a later scan without starting one. With any other scanner there is no
   * queue to fill, so it logs a note and stops. An error with the message "no camera" logs `next
   * scan: fails (no camera)`, and the cancel button's answer logs `next scan: "-1"`.
   */
  private _queue(answer: string | Error): void {
    const scanner = this.context.platform.barcodeScanner;
    if (!(scanner instanceof FakeBarcodeScanner)) {
      this.widget.log('this page scans with the camera (scanner=web)');
      return;
    }
    scanner.enqueue(answer);
    this.widget.log(
      `next scan: ${answer instanceof Error ? `fails (${answer.message})` : JSON.stringify(answer)}`,
    );
  }

  /**
   * Scans with the header's own options but without the header, so the raw answer reaches the log.
   * The second callback handles a rejection, and turns a value that isn't an Error into text.
   */
  private _scanDirect(): void {
    this.context.platform.barcodeScanner.scan(HEADER_SCAN_OPTIONS).then(
      (text) => this.widget.log(`scan answered ${JSON.stringify(text)}`),
      (e: unknown) => this.widget.log(`scan failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  /**
   * Opens the picker for one class, or for all when `cls` is null. `appData` is handed over
   * explicitly. For example, "main" passes class 0, no none row and "5" as the selected id.
   */
  private _pick(cls: number | null, withNone: boolean, selected: string | null): void {
    AppCategoryPicker.show(this.context, selected, cls, withNone, {
      appData: this.model.appData,
      headerWidget: (
        <div style={{ padding: '24px 0 12px', textAlign: 'center', fontWeight: 600 }}>
          {Localize.text('CategorySelect')}
        </div>
      ),
    }).then(
      (id) =>
        this.setState(() => {
          // Undefined gets its own branch because `JSON.stringify` would return undefined and not
          // a string. Quoting keeps the answers apart: the id "-" reads `"-"`, null reads `null`.
          // The field is assigned first because the log call after it reads it.
          this._picked = id === undefined ? 'none' : JSON.stringify(id);
          this.widget.log(`picker answered ${this._picked}`);
        }),
      (e: unknown) => this.widget.log(`picker failed: ${String(e)}`),
    );
  }

  /**
   * Without an anchor, or before the anchor has mounted, the scroll is skipped and the mark is
   * still shown. Scrolling has to come before the mark, which points at the control's place on
   * screen.
   */
  private _coachMark(anchor: RefObject<HTMLElement | null> | undefined, text: string): void {
    // A screen points at a control in view; the gallery brings its demo menu into view first.
    anchor?.current?.scrollIntoView({ block: 'center' });
    // The log entry waits for the promise, so it appears when the mark has closed and not when it
    // opens.
    void showCoachMark(this.context, { anchor, text, name: 'CoachMark' }).then(() =>
      this.widget.log(`coach mark closed: ${text}`),
    );
  }

  /**
   * Reads the model directly, because the providers are rendered by this method and so lie below
   * this component. Changing an index leaves the context values the same objects, which alone
   * would redraw nothing; the `setState` around each change is what makes the header, menus and
   * read-outs pick it up.
   */
  override build(): ReactNode {
    const context = this.context;
    const scale = AppAdjuster.param(context);
    const local = this.model.appData.localSavedata;
    const log = this.widget.log;
    return (
      <FrameProviders>
        <GalleryScaffold title="Screen frame">
          <GallerySection title="HeaderView" testId="frame-header-section">
            <div style={{ margin: '0 -12px' }}>
              <HeaderView
                topInset={this.getNotchPadY(context)}
                scale={scale}
                title={Localize.text('CategorySelect')}
              />
            </div>
            <ButtonRow>
              {[0, 1, 2, 3, 4, 5].map((i) => (
                <DemoButton
                  key={i}
                  testId={`theme-${i}`}
                  onClick={() => this.setState(() => (local.coloringIndex = i))}
                >
                  theme {i}
                </DemoButton>
              ))}
            </ButtonRow>
            <ReadOut label="wide screen" value={String(this.isWideScreen(context))} testId="frame-wide" />
            <ReadOut label="top inset" value={String(this.getNotchPadY(context))} testId="frame-notch" />
          </GallerySection>
          <GallerySection title="Barcode scanner" testId="frame-scanner-section">
            <ButtonRow>
              <DemoButton testId="queue-code" onClick={() => this._queue('4901234567894')}>
                next: 4901234567894
              </DemoButton>
              <DemoButton testId="queue-cancel" onClick={() => this._queue('-1')}>
                next: cancel
              </DemoButton>
              <DemoButton testId="queue-failure" onClick={() => this._queue(new Error('no camera'))}>
                next: failure
              </DemoButton>
              <DemoButton testId="scan-direct" onClick={() => this._scanDirect()}>
                scan and show the answer
              </DemoButton>
            </ButtonRow>
          </GallerySection>
          <GallerySection title="BottomMenu" testId="frame-menu-section">
            <ButtonRow>
              {footerIndexes.map((i) => (
                <DemoButton
                  key={i}
                  testId={`footer-${i}`}
                  onClick={() => this.setState(() => (local.footerColoringIndex = i))}
                >
                  footer {i}
                </DemoButton>
              ))}
            </ButtonRow>
            <ReadOut label="footer colour" value={String(local.footerColoringIndex)} testId="footer-index" />
            {menuCodes.map((code) => (
              <div
                key={code}
                data-testid={`menu-${bottomMenuCodeText(code)}`}
                style={{ margin: '8px -12px 0' }}
              >
                <div style={{ fontSize: 12, color: '#6d4c41', padding: '0 12px' }}>
                  {bottomMenuCodeText(code)}
                </div>
                <BottomMenu
                  currentCode={code}
                  calendarItemKey={code === BottomMenuCode.None ? this.calendarKey : undefined}
                  infoItemKey={code === BottomMenuCode.None ? this.infoKey : undefined}
                />
              </div>
            ))}
          </GallerySection>
          <GallerySection title="Coach marks" testId="frame-coach-section">
            <ButtonRow>
              <DemoButton
                testId="coach-calendar"
                onClick={() => this._coachMark(this.calendarKey, 'The calendar')}
              >
                on the calendar button
              </DemoButton>
              <DemoButton
                testId="coach-info"
                onClick={() => this._coachMark(this.infoKey, 'Info and reminders')}
              >
                on the info button
              </DemoButton>
              <DemoButton
                testId="coach-none"
                onClick={() => this._coachMark(undefined, 'No anchor: centred')}
              >
                without an anchor
              </DemoButton>
            </ButtonRow>
          </GallerySection>
          <GallerySection title="TutorialPages" testId="frame-tutorial-section">
            <DemoButton
              testId="open-tutorial"
              onClick={() =>
                void showTutorialPages(
                  context,
                  tutorialPages(),
                  () => log('tutorial onFinish'),
                  this.getNotchPadY(context),
                ).then(() => log('tutorial closed'))
              }
            >
              open the tutorial
            </DemoButton>
          </GallerySection>
          <GallerySection title="AppCategoryPicker" testId="frame-picker-section">
            <ButtonRow>
              <DemoButton testId="pick-all" onClick={() => this._pick(null, true, '-')}>
                all, none row, "-" selected
              </DemoButton>
              <DemoButton testId="pick-main" onClick={() => this._pick(0, false, '5')}>
                main, "5" selected
              </DemoButton>
              <DemoButton testId="pick-sub" onClick={() => this._pick(1, false, null)}>
                sub
              </DemoButton>
            </ButtonRow>
            <ReadOut label="picked" value={this._picked} testId="picked" />
          </GallerySection>
        </GalleryScaffold>
      </FrameProviders>
    );
  }
}

/**
 * Joins the function component to the state class: the object given here is what the state reads
 * as `this.widget`, which is how its methods reach the event log.
 */
function FrameGallery() {
  const log = useEventLog();
  return useStateHost({ log }, () => new _FrameGalleryState());
}

/**
 * The id is matched against the `gallery` query value, and `FramedScreen` uses the same text as
 * route name when it comes back here.
 */
export const frameGallery: GalleryPage = {
  id: 'frame',
  title: 'Screen frame',
  // Needs no providers around it, since `build` adds them.
  render: () => <FrameGallery />,
};
