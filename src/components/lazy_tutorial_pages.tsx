import { lazy, Suspense, type ReactNode } from 'react';
import type { TutorialPageData } from '../model/tutorial_page_data';
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/overlays';

/** The tutorial slides up this long. */
export const TUTORIAL_OPEN_MS = 400;

/** Once the frame being drawn now is on the screen. */
function afterThisFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

// The tutorial's paging and fades are not part of the screen it opens over: their code is
// fetched once that screen has been drawn, while the tutorial slides up.
const TutorialPages = lazy(() =>
  afterThisFrame()
    .then(() => import('./tutorial_pages'))
    .then((m) => ({ default: m.TutorialPages })),
);

/**
 * `showTutorialPages` for the first screen of a start: the same tutorial, its code loaded when it
 * opens. Completes when it has closed, at its end or otherwise.
 */
export function showTutorialPages(
  context: BuildContext,
  pages: readonly TutorialPageData[],
  onFinish: (() => void) | undefined,
  topOffset: number,
): Promise<void> {
  return openTutorialRoute(
    context,
    <Suspense fallback={null}>
      <TutorialPages pages={pages} onFinish={onFinish} topOffset={topOffset} />
    </Suspense>,
  );
}

/** Opens the tutorial's route, sliding up; a tap beside it does not close it. */
export function openTutorialRoute(context: BuildContext, content: ReactNode): Promise<void> {
  return showDialog<void>(context, () => content, {
    barrierDismissible: false,
    transition: 'slideUp',
    transitionMs: TUTORIAL_OPEN_MS,
    name: 'TutorialPages',
  }).then(() => undefined);
}
