/*
 * Puts the picture-related components on one page: the source sheet, the built-in picture
 * selector, the web result dialog, cropping, barcodes and the icon sets. The dialogs are opened
 * from buttons and report through the event log, while the saved name and the cropped image are
 * kept in component state and shown below their buttons. The crop demo makes a full round trip,
 * from a painted PNG through the cropper to a stored JPEG that is read back for display. The
 * remaining sections are plain grids over the constant lists.
 */
import { useEffect, useMemo, useState } from 'react';
import { AppBarcodeView } from '../components/app_barcode_view';
import { AppBottomImageSelector } from '../components/app_bottom_image_selector';
import { AppWebPictSearchResultDialog } from '../components/app_web_pict_search_result_dialog';
import { AppData } from '../model/app_data';
import { bytesToBase64 } from '../platform/byte_text';
import { AppAdjuster } from '../qellib/components/app_adjuster';
import { defaultPictDir, defaultPictNames, defaultPictPath } from '../qellib/components/default_pict_names';
import { DefaultPictSelectorDialog } from '../qellib/components/default_pict_selector_dialog';
import { QelUtils } from '../qellib/util/qelutils';
import { showModalBottomSheet } from '../toolkit/overlays';
import { useBuildContext } from '../toolkit/toolkit_context';
import { AppCommon } from '../util/app_common';
import { WebImageData } from '../util/web_image_data';
import { useEventLog } from './event_log';
import {
  ButtonRow,
  DemoButton,
  GalleryScaffold,
  GallerySection,
  ReadOut,
  type GalleryPage,
} from './gallery_kit';

const commonIcons = [
  'icon_noimage01',
  'detail_search02',
  'barcode_search02',
  'barcode_icon01',
  'addcal_btn01',
  'btn_help_icon01',
];
/**
 * The position in this list matters: under gradient number index, the icon at index % 4 is drawn
 * from its "02" file and the others from "01". Gradient 5 gives 5 % 4 = 1, so calendar is the one
 * that differs. A change in the number of names needs the same change to that 4.
 */
const footerIcons = ['cate', 'calendar', 'info', 'config'];
/** The footer's six gradients (top colour over the first fifth, then to the bottom colour). */
const footerGradients: readonly [string, string][] = [
  ['#12C0FF', '#FFFFFF'],
  ['#000000', '#B0B0B0'],
  ['#FF68E5', '#FFFFFF'],
  ['#23CF61', '#FFFFFF'],
  ['#000000', '#606DA1'],
  ['#000000', '#A81860'],
];

/**
 * Pairs of type and code. Neither value is unique alone (type 1 comes three times, 4902103000115
 * twice), so the React key joins both, as in "1-4902103000115" and "0-4902103000115".
 */
const barcodes: readonly [number, string][] = [
  [1, '12345670'],
  [1, '4902103000115'],
  [2, '01234565'],
  [3, 'https://example.com/item/42'],
  [5, '123456'],
  [6, 'ABC-123'],
  [0, '4902103000115'],
  [1, '123456789'],
];

/**
 * One fixed name, so each run of the crop demo replaces the file of the run before.
 */
const CROP_DEMO_FILE = 'crop_demo.jpg';

/** 400 × 200, left half red, right half blue, as PNG bytes. */
async function paintedFixture(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 400;
  canvas.height = 200;
  const ctx = canvas.getContext('2d')!;
  // fillStyle applies to the fills that follow it, so each colour is set just before its
  // rectangle. The two halves meet at x = 200 without gap or overlap, which makes it easy to see
  // which part a crop kept.
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 200, 200);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(200, 0, 200, 200);
  // toBlob reports through a callback and passes null when no image could be made, so it is
  // wrapped in a promise and the null is turned into an error below.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the fixture could not be painted');
  return new Uint8Array(await blob.arrayBuffer());
}

function PicturesGallery() {
  const context = useBuildContext();
  const log = useEventLog();
  const scale = AppAdjuster.param(context);
  const { platform } = context;
  // Built with the constructor instead of AppData.init, so the page has its own model root and
  // leaves the shared instance unset. The memo keeps that object across renders; a new one would
  // have lost the data directory resolved below.
  const appData = useMemo(() => new AppData(platform), [platform]);
  const [saved, setSaved] = useState<string | null>(null);
  const [cropped, setCropped] = useState<string | null>(null);

  useEffect(() => {
    // Until this completes, appData.dataDir is null and datapath throws. A failure is only logged,
    // so the rest of the page still works.
    appData.initDataDir().catch((e: unknown) => log(`the data directory is not known: ${String(e)}`));
  }, [appData, log]);

  // Choosing a picture or the web search closes the sheet through its route, and the promise then
  // logs the closing. A pick error is logged without closing it.
  const openSheet = () => {
    const sheet = showModalBottomSheet(
      context,
      (route) => (
        <AppBottomImageSelector
          pictDir={defaultPictDir}
          pictNames={defaultPictNames}
          scale={scale}
          onPictChanged={(isDefault, name) => {
            log(`onPictChanged ${isDefault} ${name}`);
            // Only a picture that is not built in updates the read-out; after a built-in choice
            // the name saved earlier stays on screen.
            if (!isDefault) setSaved(name);
            route.close();
          }}
          onWebPictSearch={() => {
            log('onWebPictSearch');
            route.close();
          }}
          onImagePickError={() => log('onImagePickError')}
          imageGetter={(source, nothing, done) => AppCommon.getImage(source, nothing, done, appData)}
        />
      ),
      { name: 'AppBottomImageSelector' },
    );
    void sheet.then(() => log('sheet closed'));
  };

  const openResults = (hits: WebImageData[]) => {
    // The ?? keeps index 0, the first hit, as a real answer; only null or undefined is logged as
    // none.
    void AppWebPictSearchResultDialog.show(context, hits).then((i) => log(`results: ${i ?? 'none'}`));
  };

  const cropDemo = async () => {
    // The old file goes first, so that the exists check after a cancelled crop tells about this
    // run and not an earlier one. A rejected removal is ignored and the demo goes on.
    await platform.files.remove(CROP_DEMO_FILE).catch(() => undefined);
    // Takes the previous result off the page, so a cancelled or failed crop does not leave an old
    // picture looking like the new one.
    setCropped(null);
    // The fixture is painted anew for every run and handed over as bytes with a name, without a
    // file being written for it.
    const file = await QelUtils.cropImage({ name: 'fixture.png', bytes: await paintedFixture() });
    // No file means the crop was cancelled. The log line then also says whether the target exists,
    // which shows if anything was written despite the cancel.
    if (!file) {
      log(`crop cancelled; ${CROP_DEMO_FILE} written: ${await platform.files.exists(CROP_DEMO_FILE)}`);
      return;
    }
    await QelUtils.saveToImageFile(file, CROP_DEMO_FILE, platform);
    // Reads the stored file instead of reusing the crop result, so the image and the byte count
    // shown are those of what was really saved.
    const jpeg = await platform.files.readBytes(CROP_DEMO_FILE);
    setCropped(`data:image/jpeg;base64,${bytesToBase64(jpeg)}`);
    log(`crop saved: ${CROP_DEMO_FILE}, ${jpeg.length} bytes`);
  };

  // Turns the built-in pictures' relative paths into absolute URLs, so the web result dialog gets
  // full addresses that this same server answers.
  const origin = window.location.origin;
  return (
    <GalleryScaffold title="Pictures">
      <GallerySection title="Picture source sheet">
        <ButtonRow>
          <DemoButton testId="open-image-selector" onClick={openSheet}>
            AppBottomImageSelector
          </DemoButton>
          <DemoButton
            testId="open-default-pict-selector"
            onClick={() => {
              void DefaultPictSelectorDialog.show(context, (i) =>
                log(`onSelect ${i} ${defaultPictNames[i]}`),
              ).then(() => log('selector closed'));
            }}
          >
            DefaultPictSelectorDialog
          </DemoButton>
        </ButtonRow>
        {saved && <ReadOut label="saved picture" value={saved} testId="saved-picture" />}
      </GallerySection>

      <GallerySection title="Web picture results">
        <ButtonRow>
          <DemoButton
            testId="open-web-results"
            onClick={() =>
              openResults([
                ...['c01', 'b05', 'h07', 'z06'].map(
                  (n) => new WebImageData(`${origin}/${defaultPictPath(`stdicon_${n}.png`)}`, 2),
                ),
                new WebImageData(`${origin}/no/such/picture.jpg`, 1),
                new WebImageData('file:///data/user/0/secret.png', 2),
              ])
            }
          >
            4 hits, a broken one, a file: one
          </DemoButton>
          <DemoButton testId="open-web-results-empty" onClick={() => openResults([])}>
            no hits
          </DemoButton>
        </ButtonRow>
      </GallerySection>

      <GallerySection title="Crop and save" testId="crop-section">
        <ButtonRow>
          <DemoButton
            testId="open-crop-demo"
            onClick={() => {
              // The click handler does not wait for the promise, so a failure in painting,
              // cropping, saving or reading has to be caught here to reach the log.
              cropDemo().catch((e: unknown) => log(`crop failed: ${String(e)}`));
            }}
          >
            crop the red and blue fixture
          </DemoButton>
        </ButtonRow>
        {cropped && (
          <img data-testid="crop-result" src={cropped} alt="" style={{ width: 120, height: 120 }} />
        )}
      </GallerySection>

      <GallerySection title="Barcodes">
        <div
          style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(160px, 1fr))', gap: 8 }}
        >
          {barcodes.map(([type, code]) => (
            <div
              key={`${type}-${code}`}
              data-testid="barcode-demo"
              style={{ background: '#fff', padding: 4 }}
            >
              <div style={{ fontSize: 11, color: '#6d4c41' }}>
                kind {type}: {code}
              </div>
              <AppBarcodeView code={code} type={type} height={100} />
            </div>
          ))}
        </div>
      </GallerySection>

      <GallerySection title="Header and common icons">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, background: '#795548', padding: 8 }}>
          {commonIcons.map((name) => (
            <img key={name} src={`assets/material/common/${name}.png`} alt={name} width={48} height={48} />
          ))}
        </div>
      </GallerySection>

      <GallerySection title="Footer icons on the six gradients">
        {(['en', 'ja'] as const).map((language) =>
          footerGradients.map(([top, bottom], index) => (
            <div
              key={`${language}-${index}`}
              style={{
                display: 'flex',
                justifyContent: 'space-around',
                paddingBottom: 4,
                background: `linear-gradient(${top} 20%, ${bottom} 100%)`,
              }}
            >
              {footerIcons.map((name, i) => (
                <img
                  key={name}
                  src={`assets/material/${language}/app_footer_icon_${name}0${i === index % 4 ? 2 : 1}.png`}
                  alt=""
                  width={64}
                  height={64}
                />
              ))}
            </div>
          )),
        )}
      </GallerySection>

      <GallerySection title="Built-in pictures">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(84px, 1fr))', gap: 4 }}>
          {defaultPictNames.map((name, i) => (
            <figure
              key={name}
              data-testid="builtin-picture"
              style={{ margin: 0, textAlign: 'center', background: '#fff' }}
            >
              <img src={defaultPictPath(name)} alt={name} width={64} height={64} />
              <figcaption style={{ fontSize: 9 }}>
                {i} {name}
              </figcaption>
            </figure>
          ))}
        </div>
      </GallerySection>
    </GalleryScaffold>
  );
}

export const picturesGallery: GalleryPage = {
  id: 'pictures',
  title: 'Pictures',
  render: () => <PicturesGallery />,
};
