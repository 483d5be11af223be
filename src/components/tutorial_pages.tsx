import type { ReactNode } from 'react';
import type { TutorialPageData } from '../model/tutorial_page_data';
import { AppAdjuster } from '../qellib/components/app_adjuster';
import { AppCustomDialog } from '../qellib/components/app_custom_dialog';
import { QelUtils } from '../qellib/util/qelutils_base';
import type { BuildContext } from '../toolkit/build_context';
import { cssColor } from '../toolkit/color';
import { decelerateCurve } from '../toolkit/dialog_frame';
import { Curves } from '../toolkit/curves';
import { PageController, PageView } from '../toolkit/page_view';
import { State, useStateHost } from '../toolkit/state';
import { openTutorialRoute, TUTORIAL_OPEN_MS } from './lazy_tutorial_pages';

export interface TutorialPagesProps {
  /** Every page has at least one paragraph; the view marks what it has shown in them. */
  pages: readonly TutorialPageData[];
  /** Called once the tutorial has closed itself after its last page. */
  onFinish?: () => void;
  /** Extra space above the paragraphs of every page. */
  topOffset: number;
}

/** The first paragraph starts this long after the tutorial opens. */
export const FIRST_PARAGRAPH_DELAY_MS = 600;
/** A tap on a completed page moves to the next one in this long. */
export const NEXT_PAGE_MS = 400;
export { TUTORIAL_OPEN_MS };

/** Paragraph k of a page fades in over k + 1 seconds. */
export function paragraphFadeMs(index: number): number {
  return (index + 1) * 1000;
}

/** One mark per page: "■" up to the page on display, "□" after it. */
export function pageMarks(pageCount: number, currentPage: number): string {
  let marks = '';
  for (let i = 0; i < pageCount; i++) marks += i <= currentPage ? '■' : '□';
  return marks;
}

/**
 * The first-run tutorial: pages whose paragraphs fade in one after the other. The fades are
 * timed here, not by the drawing, so a page swiped away mid-fade still completes.
 */
export class TutorialPagesState extends State<TutorialPagesProps> {
  readonly pageController = new PageController(0);
  currentPage = 0;
  private finished = false;

  override initState(): void {
    this.startTimer(FIRST_PARAGRAPH_DELAY_MS, () => this._showParagraph(0, 0));
  }

  /** Starts paragraph `k` of page `p` unless it has started before; its end starts the next. */
  _showParagraph(p: number, k: number): void {
    const page = this.widget.pages[p];
    const paragraph = page?.paragraphs[k];
    if (!page || !paragraph || paragraph.opacity >= 1.0) return;
    this.setState(() => {
      paragraph.opacity = 1.0;
    });
    this.startTimer(paragraphFadeMs(k), () => {
      if (k + 1 < page.paragraphs.length) {
        this._showParagraph(p, k + 1);
      } else {
        this.setState(() => {
          page.isCompleted = true;
        });
      }
    });
  }

  /** A page has come into view, by a swipe or by a tap's move. */
  _onPageChanged(p: number): void {
    this._showParagraph(p, 0);
    this.setState(() => {
      this.currentPage = p;
    });
  }

  /** Nothing before the page is complete; then the next page, or the end after the last. */
  _tapPage(p: number): void {
    const { pages, onFinish } = this.widget;
    if (!pages[p]?.isCompleted || this.finished) return;
    if (p === pages.length - 1) {
      this.finished = true;
      QelUtils.debugPrint('_finishTutorialPage');
      this.context.route?.close();
      onFinish?.();
      return;
    }
    void this.pageController.animateToPage(p + 1, NEXT_PAGE_MS, Curves.easeIn);
  }

  private _page(page: TutorialPageData, p: number): ReactNode {
    return (
      <div
        role="button"
        tabIndex={0}
        data-testid="tutorial-page"
        data-completed={page.isCompleted || undefined}
        className="tk-ripple"
        onClick={() => this._tapPage(p)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          this._tapPage(p);
        }}
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: `${this.widget.topOffset + 20}px 10px 40px`,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <div
          style={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: cssColor(0xe0ffffff),
            overflow: 'auto',
          }}
        >
          {page.paragraphs.map((paragraph, k) => (
            <div
              key={k}
              data-testid="tutorial-paragraph"
              style={{
                flex: 'none',
                padding: '10px 0',
                textAlign: 'center',
                whiteSpace: 'pre-wrap',
                opacity: paragraph.opacity,
                transition: `opacity ${paragraphFadeMs(k)}ms linear`,
              }}
            >
              {paragraph.message}
            </div>
          ))}
          <div style={{ flex: 1 }} />
        </div>
      </div>
    );
  }

  override build(): ReactNode {
    const { pages } = this.widget;
    const context = this.context;
    const s = AppAdjuster.param(context);
    const { width, height } = context.screenSize;
    return (
      <AppCustomDialog
        backgroundColor={0x00000000}
        elevation={0}
        insetAnimationDuration={100}
        insetAnimationCurve={decelerateCurve}
        child={
          <div data-testid="tutorial-pages" style={{ position: 'relative', width, height }}>
            <PageView
              controller={this.pageController}
              itemCount={pages.length}
              itemBuilder={(p) => (pages[p] ? this._page(pages[p], p) : null)}
              buildOffscreenPages
              onPageChanged={(p) => this._onPageChanged(p)}
              testId="tutorial-page-view"
              style={{
                position: 'absolute',
                inset: 0,
                color: cssColor(0xff505050),
                fontSize: `${12 * s}px`,
              }}
            />
            <div
              style={{
                position: 'absolute',
                left: 0,
                width,
                bottom: 10 * s,
                display: 'flex',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <div
                data-testid="tutorial-marks"
                style={{
                  paddingTop: 10,
                  paddingRight: 20,
                  color: cssColor(0xff9e9e9e),
                  fontSize: `${12 * s}px`,
                  letterSpacing: '0.1em',
                }}
              >
                {pageMarks(pages.length, this.currentPage)}
              </div>
            </div>
          </div>
        }
      />
    );
  }
}

export function TutorialPages(props: TutorialPagesProps) {
  return useStateHost(props, () => new TutorialPagesState());
}

/**
 * Shows the tutorial over the screen, sliding up; a tap beside it does not close it. Completes
 * when it has closed, at its end or otherwise.
 */
export function showTutorialPages(
  context: BuildContext,
  pages: readonly TutorialPageData[],
  onFinish: (() => void) | undefined,
  topOffset: number,
): Promise<void> {
  return openTutorialRoute(
    context,
    <TutorialPages pages={pages} onFinish={onFinish} topOffset={topOffset} />,
  );
}
