/*
 * Shows a small framed help text with an optional link, and waits until it is closed. The frame is
 * drawn here, on a custom dialog made transparent and flat, so only the inner box is seen. Sizes
 * follow the screen scale, while fonts also follow the language's text factor. The box height is
 * capped and the text part scrolls, which keeps the title and the link in view when the text is
 * long.
 */
import { AppCustomDialog } from '../qellib/components/app_custom_dialog';
import { AppAdjuster } from '../qellib/components/app_adjuster';
import type { BuildContext } from '../toolkit/build_context';
import { cssColor } from '../toolkit/color';
import { showDialog } from '../toolkit/overlays';

/**
 * The caller supplies texts that are already looked up, the scale and the names used for tests and
 * routes; nothing is translated here.
 */
export interface HelpPopupOptions {
  title: string;
  text: string;
  /** The screen scale factor. */
  scale: number;
  /** Of the box; its title, text and link add "-title", "-text" and "-link". */
  testId: string;
  /** The route's name. */
  name: string;
  /** An underlined link under the text; its tap leaves the popup open. */
  link?: { text: string; onTap: () => void };
}

/** A framed explanation without buttons; completes when a tap outside or the back key closed it. */
export async function showHelpPopup(context: BuildContext, o: HelpPopupOptions): Promise<void> {
  // At scale 1.5 the box is 480 wide, or the available width if that is less, and at most 420
  // high.
  const s = o.scale;
  // Read once on opening, so a later change does not touch an open popup. With scale 1.5 and
  // factor 0.85 the title is 14 × 1.5 × 0.85 = 17.85 px.
  const textScale = AppAdjuster.langTextScaleFactor;
  // The builder takes no route, so nothing inside the box can close it; a link's `onTap` has to do
  // its own navigation.
  await showDialog<void>(
    context,
    () => (
      <AppCustomDialog
        backgroundColor={0x00000000}
        elevation={0}
        insetPadding={{ left: 16, right: 16 }}
        child={
          <div
            data-testid={o.testId}
            style={{
              boxSizing: 'border-box',
              width: 320 * s,
              maxWidth: '100%',
              maxHeight: 280 * s,
              display: 'flex',
              flexDirection: 'column',
              padding: 16 * s,
              background: '#fff',
              border: `2px solid ${cssColor(0xff505050)}`,
              borderRadius: 8,
              color: cssColor(0xff505050),
            }}
          >
            <div
              data-testid={`${o.testId}-title`}
              style={{ fontWeight: 'bold', fontSize: 14 * s * textScale }}
            >
              {o.title}
            </div>
            <div
              data-testid={`${o.testId}-text`}
              style={{
                marginTop: 20,
                minHeight: 0,
                overflowY: 'auto',
                fontSize: 12 * s * textScale,
                lineHeight: 1.5,
                whiteSpace: 'pre-wrap',
              }}
            >
              {o.text}
            </div>
            {o.link && (
              <button
                type="button"
                data-testid={`${o.testId}-link`}
                onClick={o.link.onTap}
                style={{
                  marginTop: 10 * s,
                  alignSelf: 'flex-start',
                  minHeight: 44,
                  padding: 0,
                  border: 'none',
                  background: 'transparent',
                  color: cssColor(0xff1976d2),
                  textDecoration: 'underline',
                  fontFamily: 'inherit',
                  fontSize: 12 * s * textScale,
                  cursor: 'pointer',
                }}
              >
                {o.link.text}
              </button>
            )}
          </div>
        }
      />
    ),
    { barrierDismissible: true, name: o.name },
  );
}
