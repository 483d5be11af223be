/*
 * Builds one gallery page from which error and confirmation dialogs, custom dialogs, a bottom
 * sheet, a full-screen overlay and a snack bar can be opened. A button starts an overlay with the
 * page's build context, and the overlay's promise writes the outcome to the event log once it
 * resolves. Overlays with their own content get a handle, and the value passed to its close method
 * is the typed result. The page also lists the scale factors that play a part in sizing. It needs
 * an event log provider above it.
 */
import { AppParam } from '../app_param';
import { AppAdjuster, textSize } from '../qellib/components/app_adjuster';
import { AppCustomDialog } from '../qellib/components/app_custom_dialog';
import { ConfirmDialog } from '../qellib/components/confirm_dialog';
import { alertMaxScale, ErrorDialog } from '../qellib/components/error_dialog';
import { Localize } from '../qellib/util/localize';
import { cssColor } from '../toolkit/color';
import { showDialog, showFullScreenDialog, showModalBottomSheet, showSnackBar } from '../toolkit/overlays';
import { useBuildContext, useScreenSize } from '../toolkit/toolkit_context';
import { useEventLog } from './event_log';
import {
  ButtonRow,
  DemoButton,
  GalleryScaffold,
  GallerySection,
  ReadOut,
  demoButton,
  type GalleryPage,
} from './gallery_kit';

/**
 * Keeps no state of its own: what happens in an overlay is visible only through the log. The
 * promises are marked with void because the click handlers do not wait for them, so the page stays
 * responsive while an overlay is open.
 */
function DialogsGallery() {
  const context = useBuildContext();
  const size = useScreenSize();
  const log = useEventLog();
  // Shown beside factorFor(size), which is computed from the current screen size and prints none
  // when there is no factor. The alert scale below is the smaller of this value and alertMaxScale,
  // so it stops growing at that limit. Overlay texts use this value as it was when the button was
  // rendered.
  const scale = AppAdjuster.param(context);
  // JSON.stringify returns undefined for undefined, so that case gets a word of its own. Strings
  // keep their quotes, which separates a real result "none" from no result.
  const json = (v: unknown) => (v === undefined ? 'none' : JSON.stringify(v));

  // Shared by the four confirm buttons, which differ just in title and warn. Null and the empty
  // string are passed on unchanged, so the dialog's handling of a missing title and of an empty
  // one can be compared.
  const confirm = (title: string | null, warn: boolean) => {
    // The message is the same in all four cases; the resolved value is logged as it comes.
    void ConfirmDialog.confirm(context, title, Localize.text('DelConfirmNoReturn'), {
      warn,
    }).then((ok) => log(`ConfirmDialog result: ${ok}`));
  };

  return (
    <GalleryScaffold title="Dialogs">
      <GallerySection title="Screen scale factor" testId="scale-section">
        <ReadOut label="screen" value={`${size.width} × ${size.height}`} testId="screen-size" />
        <ReadOut label="AppAdjuster.param" value={scale} testId="adjuster-param" />
        <ReadOut
          label="live factor for this size"
          value={AppAdjuster.factorFor(size) ?? 'none'}
          testId="live-factor"
        />
        <ReadOut label="alert scale (capped)" value={Math.min(scale, alertMaxScale)} testId="alert-scale" />
        <ReadOut label="langTextScaleFactor" value={AppParam.langTextScaleFactor} testId="lang-scale" />
      </GallerySection>

      <GallerySection title="ErrorDialog">
        <ButtonRow>
          <DemoButton
            testId="open-error-dialog"
            onClick={() => {
              // Reports twice, through the callback and through the promise. The object is passed
              // in to see it come back in onOk, where it would be logged as data={"code":7}; the
              // second line belongs to the closing of the dialog.
              void ErrorDialog.show(
                context,
                { code: 7 },
                'Error',
                Localize.text('CommonDataSyncError'),
                (data) => log(`ErrorDialog onOk data=${json(data)}`),
              ).then(() => log('ErrorDialog closed'));
            }}
          >
            show (title)
          </DemoButton>
          <DemoButton
            testId="open-error-dialog-simple"
            onClick={() => {
              // Passes null as the title and has no onOk callback, so closing is the one event
              // that is logged.
              void ErrorDialog.simple(context, null, Localize.text('InfoMsgSyncErrTtl')).then(() =>
                log('ErrorDialog.simple closed'),
              );
            }}
          >
            simple (icon)
          </DemoButton>
        </ButtonRow>
      </GallerySection>

      <GallerySection title="ConfirmDialog">
        <ButtonRow>
          <DemoButton
            testId="open-confirm-dialog"
            onClick={() => confirm(Localize.text('ItemListDelConfirm'), false)}
          >
            confirm
          </DemoButton>
          <DemoButton
            testId="open-confirm-dialog-warn"
            onClick={() => confirm(Localize.text('ItemListDelConfirm'), true)}
          >
            warn
          </DemoButton>
          <DemoButton testId="open-confirm-dialog-icon" onClick={() => confirm(null, false)}>
            no title
          </DemoButton>
          <DemoButton testId="open-confirm-dialog-empty" onClick={() => confirm('', false)}>
            empty title
          </DemoButton>
        </ButtonRow>
      </GallerySection>

      <GallerySection title="AppCustomDialog and overlays">
        <ButtonRow>
          <DemoButton
            testId="open-custom-dialog"
            onClick={() => {
              // The OK button closes with 'done', which is logged as "done" in quotes. The barrier
              // is dismissible, so the dialog can also end without that value; an undefined result
              // is then logged as none.
              void showDialog<string>(
                context,
                (handle) => (
                  <AppCustomDialog
                    topOffset={40}
                    backgroundColor={0xfffff8e1}
                    child={
                      <div style={{ padding: 16, fontSize: textSize(14, scale) }}>
                        <p style={{ margin: '0 0 12px' }}>
                          A custom dialog frame, 40 lower. A tap outside closes it.
                        </p>
                        <button
                          type="button"
                          style={demoButton}
                          data-testid="custom-dialog-done"
                          onClick={() => handle.close('done')}
                        >
                          {Localize.text('CommonSelectOK')}
                        </button>
                      </div>
                    }
                  />
                ),
                { barrierDismissible: true, name: 'AppCustomDialog' },
              ).then((r) => log(`AppCustomDialog result: ${json(r)}`));
            }}
          >
            custom dialog
          </DemoButton>
          <DemoButton
            testId="open-close-twice"
            onClick={() => {
              // Checks what a second close does. The template evaluates from left to right, so
              // 'first' is always passed before 'second', and the line shows the return value of
              // both calls. The result line then tells which value the promise kept. Tapping
              // outside is switched off so that it cannot end the dialog before the button is
              // used.
              void showDialog<string>(
                context,
                (handle) => (
                  <AppCustomDialog
                    child={
                      <div style={{ padding: 16 }}>
                        <button
                          type="button"
                          style={demoButton}
                          data-testid="close-twice"
                          onClick={() =>
                            log(`close #1: ${handle.close('first')}, close #2: ${handle.close('second')}`)
                          }
                        >
                          Close twice
                        </button>
                      </div>
                    }
                  />
                ),
                { barrierDismissible: false, name: 'CloseTwice' },
              ).then((r) => log(`CloseTwice result: ${json(r)}`));
            }}
          >
            close twice
          </DemoButton>
          <DemoButton
            testId="open-bottom-sheet"
            onClick={() => {
              // Each choice serves as React key, label and result, so the names must differ from
              // one another. The bottom padding adds the device's safe area to 12px, which keeps
              // the last row clear of a home indicator.
              void showModalBottomSheet<string>(
                context,
                (handle) => (
                  <div
                    data-testid="bottom-sheet"
                    style={{
                      background: '#fff',
                      borderRadius: '14px 14px 0 0',
                      padding: '8px 12px calc(12px + env(safe-area-inset-bottom))',
                      boxShadow: '0 -4px 16px rgba(0,0,0,0.2)',
                    }}
                  >
                    <div
                      style={{
                        width: 36,
                        height: 4,
                        borderRadius: 2,
                        background: '#d7ccc8',
                        margin: '0 auto 10px',
                      }}
                    />
                    {['Camera', 'Gallery', 'Built-in pictures'].map((choice) => (
                      <button
                        key={choice}
                        type="button"
                        className="tk-ripple"
                        onClick={() => handle.close(choice)}
                        style={{
                          display: 'block',
                          width: '100%',
                          minHeight: 48,
                          border: 'none',
                          background: 'transparent',
                          font: 'inherit',
                          fontSize: 16,
                          textAlign: 'left',
                          padding: '0 8px',
                        }}
                      >
                        {choice}
                      </button>
                    ))}
                  </div>
                ),
                { name: 'BottomSheet' },
              ).then((r) => log(`BottomSheet result: ${json(r)}`));
            }}
          >
            bottom sheet
          </DemoButton>
          <DemoButton
            testId="open-full-screen"
            onClick={() => {
              // A click on the background closes without a value, a click on a button closes with
              // its text. The buttons come from one translated string split at commas: "a,b,c"
              // gives three. Spaces around a comma would stay in the label and the result, and a
              // repeated entry would give two buttons the same key.
              void showFullScreenDialog<string>(
                context,
                (handle) => (
                  <div
                    data-testid="full-screen-overlay"
                    onClick={() => handle.close()}
                    style={{
                      background: `linear-gradient(${cssColor(0xccff66ff)}, ${cssColor(0xccffffff)}, ${cssColor(0xcc6666ff)})`,
                      display: 'flex',
                      flexDirection: 'column',
                      justifyContent: 'center',
                      alignItems: 'center',
                      gap: 8,
                    }}
                  >
                    {Localize.text('ItemEditTermTextList')
                      .split(',')
                      .map((v) => (
                        <button
                          key={v}
                          type="button"
                          onClick={(e) => {
                            // Without this the click would bubble up to the overlay's own handler,
                            // which would call close a second time with no value.
                            e.stopPropagation();
                            // Resolves the dialog with the exact text on the button.
                            handle.close(v);
                          }}
                          style={{
                            minWidth: 200,
                            minHeight: 52,
                            border: 'none',
                            borderRadius: 8,
                            background: 'rgba(255,255,255,0.6)',
                            font: 'inherit',
                            fontSize: 20,
                          }}
                        >
                          {v}
                        </button>
                      ))}
                  </div>
                ),
                { name: 'FullScreen' },
              ).then((r) => log(`FullScreen result: ${json(r)}`));
            }}
          >
            full-screen
          </DemoButton>
          <DemoButton
            testId="show-snack-bar"
            onClick={() => {
              // A snack bar is not awaited like a dialog: the call returns an object at once, and
              // its closed promise reports the end. The duration is in milliseconds, so 2000 means
              // two seconds.
              const bar = showSnackBar(context, {
                content: Localize.text('CommonNetwkErrTtl'),
                backgroundColor: 0xffef5350,
                fontSize: textSize(12, scale),
                durationMs: 2000,
              });
              // Always precedes the closed line, because a promise callback cannot run until this
              // handler has finished.
              log('SnackBar shown');
              void bar.closed.then(() => log('SnackBar closed'));
            }}
          >
            snack bar
          </DemoButton>
        </ButtonRow>
        <p style={{ fontSize: 12, color: cssColor(0xff8d6e63), margin: '8px 0 0' }}>
          Results of every overlay appear in the event log.
        </p>
      </GallerySection>
    </GalleryScaffold>
  );
}

export const dialogsGallery: GalleryPage = {
  id: 'dialogs',
  title: 'Dialogs',
  // Creates an element, so the page's hooks run inside DialogsGallery itself.
  render: () => <DialogsGallery />,
};
