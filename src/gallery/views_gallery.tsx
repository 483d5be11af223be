/*
 * Lays out the small shared views with fixed sample values, so their looks and reactions can be
 * checked on one page. Four pieces of state drive the changing demos: the layer choice and the
 * percentage feed the waiting layer, a timed flag feeds the loading overlay, and a width feeds the
 * shrinking text. Buttons change that state and a render passes it down, while taps on the demos
 * themselves go to the event log. The other sections depend only on constants and on the scale
 * taken from the build context.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppAdjuster } from '../qellib/components/app_adjuster';
import { AppBlinkingText } from '../qellib/components/app_blinking_text';
import { AppTextFrame } from '../qellib/components/app_text_frame';
import { HeaderTimeView } from '../qellib/components/header_time_view';
import { MultiboxPainter } from '../qellib/components/multibox_painter';
import { QelCommonWidget } from '../qellib/components/qel_common_widget';
import { DoubleTrianglePainter, TrianglePainter } from '../qellib/components/triangle_painter';
import { Localize } from '../qellib/util/localize';
import { DefaultWaitingView, LoadProgressIndicator, WaitingLayer } from '../qellib/components/waiting_layer';
import { CustomPaint } from '../toolkit/custom_paint';
import { LoadingOverlay } from '../toolkit/loading_overlay';
import { ShrinkToFitText } from '../toolkit/shrink_to_fit_text';
import { useBuildContext } from '../toolkit/toolkit_context';
import { useEventLog } from './event_log';
import { ButtonRow, DemoButton, GalleryScaffold, GallerySection, type GalleryPage } from './gallery_kit';

/**
 * An inline SVG, so this sample needs no asset file. The encoding is needed because a raw # in the
 * colours would start the URL's fragment and cut the picture off. The 4 by 3 view box matches the
 * 64 by 48 slot it is shown in, so it fills the slot undistorted.
 */
const picture =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3" fill="#a5d6a7"/><circle cx="2" cy="1.5" r="1" fill="#2e7d32"/></svg>',
  );
/**
 * A grey box with a cross, passed as the fallback to each imagePut demo. It is plainly different
 * from the green sample, so it is clear at a glance which of the two was drawn. It has the same 4
 * by 3 shape and is encoded for the same reason.
 */
const fallback =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3" fill="#eeeeee"/><path d="M1 1l2 1M3 1L1 2" stroke="#9e9e9e" stroke-width="0.2"/></svg>',
  );

/**
 * The choice for the waiting demo. Anything but none makes the layer visible; progress selects the
 * percentage indicator and the other two values the default waiting view, which for none is passed
 * along but not shown.
 */
type Layer = 'none' | 'waiting' | 'progress';

/** A demo with its case named under it. */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  // The zero margin removes the browser's default spacing around a figure, so that the gap of the
  // surrounding row alone sets the distance between demos.
  return (
    <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      {children}
      <figcaption style={{ fontSize: 11, color: '#6d4c41' }}>{label}</figcaption>
    </figure>
  );
}

function ViewsGallery() {
  const context = useBuildContext();
  // The "Tap me" button lies in the same box as the waiting layer and logs when it is hit, so the
  // log shows whether a tap got through while the layer was up. The two text frames log what onTap
  // hands them: the first names content and tag, the second joins whatever arguments arrive.
  const log = useEventLog();
  // Multiplies the sizes of the text frames, the blinking text and the painters. At a scale of 1.5
  // the first frame's minimum width is 120 * 1.5 = 180. The shrinking text and the overlay demo
  // use fixed sizes and do not follow it.
  const scale = AppAdjuster.param(context);
  const [layer, setLayer] = useState<Layer>('none');
  // Steps through 0, 25, 50, 75 and 100, then back to 0. The value is kept apart from the layer
  // choice, so it can be stepped while the layer is off and survives switching between layers.
  const [percentage, setPercentage] = useState(0);
  // Raised by the busy button and lowered by the timer below; nothing else on the page clears it.
  const [loading, setLoading] = useState(false);
  // Runs when loading changes. Pressing the button again while busy sets the same value, so the
  // effect does not run again and the 1.5 seconds are not extended.
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setLoading(false), 1500);
    // Cancels the timer when the flag changes or the page is left, so no late call touches the
    // state of a page that has gone.
    return () => clearTimeout(timer);
  }, [loading]);
  // The box width for the shrinking text, in pixels. The button adds 50 until the width is 280 or
  // more, then goes to 80: the first round is 120, 170, 220, 270, 320, and later rounds are 80,
  // 130, 180, 230, 280. Text, line limit and font bounds of 20 and 10 stay fixed, so a change in
  // the text comes from the width alone.
  const [width, setWidth] = useState(120);

  // The four imagePut demos share size and fallback and differ only in their source: an inline
  // picture, an asset path, a file object and null. Keeping the rest equal makes the handling of
  // each kind of source comparable side by side.
  return (
    <GalleryScaffold title="Small views">
      <GallerySection title="WaitingLayer" testId="waiting-section">
        <ButtonRow>
          <DemoButton testId="layer-none" onClick={() => setLayer('none')}>
            off
          </DemoButton>
          <DemoButton testId="layer-waiting" onClick={() => setLayer('waiting')}>
            waiting
          </DemoButton>
          <DemoButton testId="layer-progress" onClick={() => setLayer('progress')}>
            progress
          </DemoButton>
          <DemoButton testId="progress-step" onClick={() => setPercentage((p) => (p >= 100 ? 0 : p + 25))}>
            +25 %
          </DemoButton>
        </ButtonRow>
        <div
          data-testid="waiting-demo"
          style={{
            position: 'relative',
            height: 180,
            marginTop: 10,
            borderRadius: 8,
            overflow: 'hidden',
            background: '#efebe9',
            display: 'flex',
            // In a corner, clear of the layer's centred text.
            alignItems: 'flex-end',
            justifyContent: 'flex-start',
            padding: 8,
            boxSizing: 'border-box',
          }}
        >
          <DemoButton testId="tap-below" onClick={() => log('tap reached the screen below')}>
            Tap me
          </DemoButton>
          <WaitingLayer
            visible={layer !== 'none'}
            child={
              layer === 'progress' ? (
                <LoadProgressIndicator percentage={percentage} />
              ) : (
                <DefaultWaitingView />
              )
            }
          />
        </div>
      </GallerySection>

      <GallerySection title="HeaderTimeView" testId="clock-section">
        <div style={{ background: '#fff8e1', padding: '6px 0' }}>
          <HeaderTimeView scale={scale} />
        </div>
      </GallerySection>

      <GallerySection title="AppTextFrame">
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 8,
            background: '#d7ccc8',
            padding: 8,
            borderRadius: 6,
          }}
        >
          <AppTextFrame
            content="2026/01/05"
            tag="startDate"
            minWidth={120 * scale}
            accentColor={0xff795548}
            onTap={(content, tag) =>
              log(`AppTextFrame onTap(${typeof content === 'string' ? content : 'view'}, ${String(tag)})`)
            }
          />
          <AppTextFrame
            content="12"
            minWidth={80 * scale}
            accentColor={0xff67b88e}
            onTap={(...args) => log(`AppTextFrame onTap(${args.map(String).join(', ')})`)}
          />
        </div>
      </GallerySection>

      <GallerySection title="AppBlinkingText">
        <div style={{ fontSize: 18 * scale, fontWeight: 600 }}>
          <AppBlinkingText
            text={Localize.text('CommonStartStep')}
            period={1500}
            beginColor={0xffff4081}
            endColor={0xff2196f3}
          />
        </div>
      </GallerySection>

      <GallerySection title="Painters (SVG)" testId="painters-section">
        <div style={{ display: 'flex', gap: 16, alignItems: 'center', flexWrap: 'wrap' }}>
          <CustomPaint
            testId="multibox-2x2"
            painter={new MultiboxPainter(0xff795548, 'fill', 1, 2, 2)}
            width={24 * scale}
            height={24 * scale}
          />
          <CustomPaint
            painter={new MultiboxPainter(0xff795548, 'fill', 1, 3, 3)}
            width={24 * scale}
            height={24 * scale}
          />
          <CustomPaint
            painter={new TrianglePainter(0xb3795548, 'fill', 1, true)}
            width={60 * scale}
            height={12 * scale}
          />
          <CustomPaint
            painter={new TrianglePainter(0xff795548, 'fill', 1, false)}
            width={16 * scale}
            height={16 * scale}
          />
          <CustomPaint
            painter={new DoubleTrianglePainter(0xff795548, 'fill', 1)}
            width={20 * scale}
            height={16 * scale}
          />
        </div>
      </GallerySection>

      <GallerySection title="QelCommonWidget">
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            red point {QelCommonWidget.redPoint(true)}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            none {QelCommonWidget.redPoint(false)}
          </span>
          <Labelled label="picture">{QelCommonWidget.imagePut(picture, 64, 48, fallback)}</Labelled>
          <Labelled label="missing asset">
            {QelCommonWidget.imagePut('assets/default_pict/missing.png', 64, 48, fallback)}
          </Labelled>
          <Labelled label="missing file">
            {QelCommonWidget.imagePut({ file: 'missing.jpg' }, 64, 48, fallback)}
          </Labelled>
          <Labelled label="none">{QelCommonWidget.imagePut(null, 64, 48, fallback)}</Labelled>
        </div>
      </GallerySection>

      <GallerySection title="ShrinkToFitText">
        <ButtonRow>
          <DemoButton testId="shrink-width" onClick={() => setWidth((w) => (w >= 280 ? 80 : w + 50))}>
            width {width}
          </DemoButton>
        </ButtonRow>
        <div style={{ width, border: '1px solid #bcaaa4', marginTop: 8, padding: 4 }}>
          <ShrinkToFitText
            testId="shrink-text"
            text="Strawberry jam (large jar)"
            fontSize={20}
            minFontSize={10}
            maxLines={2}
            lineHeight={1.0}
          />
        </div>
      </GallerySection>

      <GallerySection title="LoadingOverlay">
        <ButtonRow>
          <DemoButton onClick={() => setLoading(true)}>busy for 1.5 s</DemoButton>
        </ButtonRow>
        <div style={{ height: 90, marginTop: 8 }}>
          <LoadingOverlay inAsyncCall={loading} opacity={0.5}>
            <div
              style={{
                height: '100%',
                boxSizing: 'border-box',
                padding: 8,
                background: '#fff',
                border: '1px dashed #bcaaa4',
                fontSize: 13,
              }}
            >
              {/* In a corner, clear of the overlay's centred spinner. */}
              Content below
            </div>
          </LoadingOverlay>
        </div>
      </GallerySection>
    </GalleryScaffold>
  );
}

export const viewsGallery: GalleryPage = {
  id: 'views',
  title: 'Small views',
  render: () => <ViewsGallery />,
};
