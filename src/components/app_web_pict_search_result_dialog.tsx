/*
 * Shows the found web pictures in a dismissible dialog and hands back a position, not a picture.
 * The hits become a list of addresses for the grid, and a tap closes the route with the tapped
 * index as the dialog's result.
 */
import { AppCustomDialog } from '../qellib/components/app_custom_dialog';
import { PictGrid } from '../qellib/components/default_pict_selector_dialog';
import type { BuildContext } from '../toolkit/build_context';
import { decelerateCurve } from '../toolkit/dialog_frame';
import { showDialog } from '../toolkit/overlays';
import { isWebPictureAddress, type WebImageData } from '../util/web_image_data';

/** The hits of the web picture search in a grid; answers the tapped hit's index. */
export class AppWebPictSearchResultDialog {
  private constructor() {}

  static show(context: BuildContext, hits: readonly WebImageData[]): Promise<number | undefined> {
    // A hit whose address is not usable stays in the list as null, so grid positions keep matching
    // `hits`: with a bad hit 0, tapping the second cell still answers 1.
    const sources = hits.map((hit) => (isWebPictureAddress(hit.url) ? hit.url : null));
    return showDialog<number>(
      context,
      (route) => (
        <AppCustomDialog
          insetAnimationDuration={100}
          insetAnimationCurve={decelerateCurve}
          child={<PictGrid testId="web-pict-grid" sources={sources} lazy onTap={(i) => route.close(i)} />}
        />
      ),
      { barrierDismissible: true, name: 'AppWebPictSearchResultDialog' },
    );
  }
}
