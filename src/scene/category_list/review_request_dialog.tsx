/*
 * Draws the review dialog and turns the pressed button into two results: a status number stored in
 * the app data and the value its route closes with. Both come from the same table row as the
 * button's text and colour, so an answer is added or changed in one place. The caller awaits the
 * promise from showing the dialog, which gives true for the OK answer and no value for the others.
 */
import type { AppData } from '../../model/app_data';
import { AppAdjuster, textSize } from '../../qellib/components/app_adjuster';
import { AppCustomDialog, SCREEN_DIALOG_INSETS } from '../../qellib/components/app_custom_dialog';
import { alertMaxScale, alertTextSize } from '../../qellib/components/error_dialog';
import { Localize } from '../../qellib/util/localize';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor, type Color } from '../../toolkit/color';
import type { OverlayRoute } from '../../toolkit/navigator';
import { showDialog } from '../../toolkit/overlays';
import { RaisedButton } from '../../toolkit/raised_button';
import { useBuildContext } from '../../toolkit/toolkit_context';
import { setReviewStatus } from '../../util/review_status';

const AMBER: Color = 0xffffc107;
const DARK_BROWN: Color = 0xff3e2723;

/** Each answer's review status; only OK leads on to the review page. */
const ANSWERS: readonly { key: string; color: Color; status: number; result?: true }[] = [
  { key: 'CommonRevueOK', color: 0xff03a9f4, status: 1, result: true },
  { key: 'CommonRevueAfter', color: 0xff2196f3, status: 2 },
  { key: 'CommonRevueNG', color: 0xffe91e63, status: 3 },
];

export interface ReviewRequestDialogProps {
  handle: OverlayRoute<boolean>;
  /** Where the answer's review status is stored. */
  appData: AppData;
}

/** Asks for a rating in the store: rate now, later, or not at all. */
export function ReviewRequestDialog({ handle, appData }: ReviewRequestDialogProps) {
  // The title, message and buttons share this one scale. A screen whose factor is above
  // alertMaxScale gets alertMaxScale, and a smaller factor passes through unchanged.
  const s = Math.min(AppAdjuster.param(useBuildContext()), alertMaxScale);
  // Stores the status before closing, so whoever awaits the dialog already finds it in the app
  // data. OK runs setReviewStatus(1) and close(true); CommonRevueAfter runs setReviewStatus(2) and
  // close(undefined).
  const answer = (status: number, result?: true) => {
    setReviewStatus(status, appData);
    handle.close(result);
  };
  return (
    <AppCustomDialog
      backgroundColor={AMBER}
      insetPadding={SCREEN_DIALOG_INSETS}
      child={
        <div
          data-testid="review-request-dialog"
          style={{
            maxWidth: 420,
            margin: 10,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            color: cssColor(DARK_BROWN),
          }}
        >
          <div style={{ fontSize: textSize(alertTextSize.title * 1.2, s), fontWeight: 500 }}>
            {Localize.text('CommonRevueTitle')}
          </div>
          <div style={{ height: 5 }} />
          <div style={{ fontSize: textSize(alertTextSize.message, s), whiteSpace: 'pre-wrap' }}>
            {Localize.text('CommonRevueMessage')}
          </div>
          <div style={{ height: 10 }} />
          {ANSWERS.map(({ key, color, status, result }) => (
            <div key={key} style={{ width: 200, display: 'flex', flexDirection: 'column' }}>
              <RaisedButton
                testId={`review-request-${key}`}
                backgroundColor={color}
                textColor={DARK_BROWN}
                fontSize={textSize(alertTextSize.button, s)}
                onPressed={() => answer(status, result)}
              >
                {Localize.text(key)}
              </RaisedButton>
            </div>
          ))}
        </div>
      }
    />
  );
}

/** Shows the dialog; true when the user chose to rate now, nothing when it was dismissed. */
export function showReviewRequestDialog(
  context: BuildContext,
  appData: AppData,
): Promise<boolean | undefined> {
  // A dismissal by the barrier does not go through `answer`, so no status is stored here. The
  // caller gets undefined for it, as for the later and no answers, and can tell these apart only
  // by the stored status.
  return showDialog<boolean>(context, (handle) => <ReviewRequestDialog handle={handle} appData={appData} />, {
    barrierDismissible: true,
    name: 'ReviewRequestDialog',
  });
}
