/*
 * Builds three gallery pages on which pickers, buttons with a stepper, and the sync-state tab can
 * be tried by hand. Each page component gets its log function from useEventLog, so it has to be
 * rendered below an EventLogContext provider. Buttons on the page open a picker or change local
 * React state, that state flows back into the components as props, and their callbacks and promise
 * results end up as lines in the event log. The exported records at the end carry an id, a title
 * and a render function that creates the page.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { AppAdjuster } from '../qellib/components/app_adjuster';
import { AppChangeNumButton } from '../qellib/components/app_change_num_button';
import {
  AppBigPickerListData,
  AppFullScreenPicker,
  type AppFullScreenPickerResult,
} from '../qellib/components/app_full_screen_picker';
import { AppNakedButton, nakedButtonIcon, nakedButtonText } from '../qellib/components/app_naked_button';
import { AppPicker } from '../qellib/components/app_picker';
import { AppSideButton } from '../qellib/components/app_side_button';
import { BottomLayoutButtons, BottomSingleButton } from '../qellib/components/bottom_layout_buttons';
import { SyncIcon, SyncState, SyncStateDisplay } from '../qellib/components/sync_state_display';
import { Localize } from '../qellib/util/localize';
import type { BuildContext } from '../toolkit/build_context';
import { cssColor, type Color } from '../toolkit/color';
import { showFullScreenDialog } from '../toolkit/overlays';
import { useBuildContext } from '../toolkit/toolkit_context';
import { useEventLog } from './event_log';
import {
  ButtonRow,
  DemoButton,
  GalleryScaffold,
  GallerySection,
  ReadOut,
  type GalleryPage,
} from './gallery_kit';

/**
 * Draws the arrow in a fixed 24 by 24 viewBox, so size scales the whole shape, stroke included,
 * and the path numbers never change. The left flag only picks between two mirrored paths: the tip
 * is at x = 8 for left and at x = 16 for right. The svg is hidden from assistive technology
 * because it is decoration.
 */
function ChevronIcon({ size, color, left }: { size: number | string; color: Color; left: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path
        d={left ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
/**
 * Fixes the direction so that the result takes just size and color, the props an icon component
 * gets here. Both wrappers live at module level to keep one identity; created inside a render,
 * they would be new component types each time and React would remount the svg.
 */
const PrevIcon = (p: { size: number | string; color: Color }) => <ChevronIcon {...p} left />;
const NextIcon = (p: { size: number | string; color: Color }) => <ChevronIcon {...p} left={false} />;

/**
 * Three lines that all start at x = 4 and get shorter downwards, 16, 11 and 6 units long, in the
 * same 24-unit box as the chevrons.
 */
function SortIcon({ size, color }: { size: number | string; color: Color }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d="M4 7h16M4 12h11M4 17h6" stroke={cssColor(color)} strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Keeps the outcomes apart in the log: no result prints none without quotes, a string such as 14
 * prints as "14" in quotes, and other results print as JSON.
 */
const resultText = (v: AppFullScreenPickerResult | undefined) =>
  v === undefined ? 'none' : typeof v === 'string' ? `"${v}"` : JSON.stringify(v);

/** The item list's notice periods: values in days, texts from the language table. */
const pickerRows = (): AppBigPickerListData[] => {
  // Appends the translated unit directly to the number, with no space added here. The lookup runs
  // whenever the rows are built, not once at module load, so a newly opened picker uses the text
  // the table returns at that time.
  const days = (n: string) => `${n}${Localize.text('ItemListNotifyDays')}`;
  return [
    new AppBigPickerListData('1'),
    new AppBigPickerListData('3'),
    new AppBigPickerListData('7', false, days('7')),
    new AppBigPickerListData('14', true, days('14')),
    new AppBigPickerListData(
      '30',
      false,
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '10px 0' }}
      >
        <span style={{ fontSize: '1.4em' }}>★</span>
        <span>{`1${Localize.text('ItemListNotifyMonthes')}`}</span>
      </div>,
    ),
    ...['60', '90', '180', '365', '730', '1095', '1825', '2555', '3650'].map(
      (v) => new AppBigPickerListData(v, false, days(v)),
    ),
  ];
};

/**
 * Opens the picker as a full-screen dialog and logs what its promise resolves to. initialIndex
 * counts the rows of pickerRows from 0, so 0 is the row "1" and 3 is the row "14"; the list has 14
 * rows, which makes 13 the last index. Without a header, undefined is passed instead of an empty
 * element.
 */
function openFullScreenPicker(
  context: BuildContext,
  log: (t: string) => void,
  opts: { header: boolean; initialIndex: number },
) {
  // Read once before the dialog opens and captured by the builder below, so the picker keeps this
  // scale while it is open.
  const scale = AppAdjuster.param(context);
  // The promise is deliberately not awaited, which is what void marks: the click handler returns
  // at once and the log line follows when the dialog is closed.
  void showFullScreenDialog<AppFullScreenPickerResult>(
    context,
    () => (
      <AppFullScreenPicker
        items={pickerRows()}
        initialIndex={opts.initialIndex}
        scale={scale}
        topInset={context.insets.top}
        headerWidget={
          opts.header ? (
            <div style={{ padding: '24px 0 12px', textAlign: 'center', fontWeight: 600 }}>
              {Localize.text('ItemListNotifyLbl')}
            </div>
          ) : undefined
        }
      />
    ),
    { name: 'AppFullScreenPicker' },
  ).then((v) => log(`AppFullScreenPicker resolved ${resultText(v)}`));
}

/**
 * Gives the picker a second screen to lie on. The picker is opened with this screen's own context,
 * and the section title states the expectation: closing the picker must leave this screen in
 * place. The back action closes the route the screen belongs to and does nothing when the context
 * has no route.
 */
function PushedScreen() {
  const context = useBuildContext();
  const log = useEventLog();
  return (
    <GalleryScaffold title="Screen under the picker" onBack={() => context.route?.close()}>
      <GallerySection title="This screen must stay open" testId="pushed-screen">
        <DemoButton
          testId="pushed-open-picker"
          onClick={() => openFullScreenPicker(context, log, { header: false, initialIndex: 0 })}
        >
          Full-screen picker
        </DemoButton>
      </GallerySection>
    </GalleryScaffold>
  );
}

/**
 * 21 consecutive years as strings, from "2020" at index 0 to "2040" at index 20.
 */
const years = Array.from({ length: 21 }, (_, i) => String(2020 + i));

/**
 * Shows the wheel picker next to the full-screen one. The wheel reports through a callback that
 * also updates the page, while the full-screen picker reports through its promise and changes
 * nothing here but the log.
 */
function PickersGallery() {
  const context = useBuildContext();
  const log = useEventLog();
  // An index into years, not a year: 3 shows as 2023. It is also handed to createPicker, so the
  // next wheel starts from the last choice. The read-out falls back to an empty text if the index
  // has no entry.
  const [selected, setSelected] = useState(3);
  return (
    <GalleryScaffold title="Pickers">
      <GallerySection title="AppPicker (wheel)" testId="wheel-section">
        <ReadOut
          label="selectedIndex"
          value={`${selected} (${years[selected] ?? ''})`}
          testId="wheel-selected"
        />
        <ButtonRow>
          <DemoButton
            testId="open-app-picker"
            onClick={() =>
              AppPicker.createPicker(
                context,
                years,
                (i, t) => {
                  // Looks at the navigator while the callback is running, to record whether the
                  // selection is reported before or after the dialog closes. The check goes by
                  // route name, so it depends on the picker's route being called exactly
                  // AppPicker; under another name the log would say closed regardless.
                  const open = context.navigator.entries.some((r) => r.name === 'AppPicker' && r.isActive);
                  log(`AppPicker onSelect ${i} "${t}" (dialog ${open ? 'still open' : 'closed'})`);
                  // Runs after the log line. The picker has already received its start index, so
                  // this changes the read-out and the index for the next opening.
                  setSelected(i);
                },
                selected,
              )
            }
          >
            Year picker
          </DemoButton>
        </ButtonRow>
      </GallerySection>
      <GallerySection title="AppFullScreenPicker" testId="full-screen-section">
        <ButtonRow>
          <DemoButton
            testId="open-full-screen-picker"
            onClick={() => openFullScreenPicker(context, log, { header: false, initialIndex: 0 })}
          >
            No header
          </DemoButton>
          <DemoButton
            testId="open-full-screen-picker-header"
            onClick={() => openFullScreenPicker(context, log, { header: true, initialIndex: 3 })}
          >
            Header, from row 3
          </DemoButton>
          <DemoButton
            testId="push-screen"
            onClick={() => void context.navigator.push(<PushedScreen />, { name: 'pushed-screen' })}
          >
            From a pushed screen
          </DemoButton>
        </ButtonRow>
      </GallerySection>
    </GalleryScaffold>
  );
}

/**
 * Shared by the stepper and the naked buttons; wrapping lets the items move to a second line on a
 * narrow screen.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' };

/**
 * Places each button type with a callback that writes its own line to the log, so it is visible
 * which one fired. The side button with a number and an icon, and the one with neither text nor
 * icon, get no onTap and therefore add no line of their own.
 */
function ButtonsGallery() {
  const context = useBuildContext();
  const log = useEventLog();
  // Multiplies the design sizes of the stepper and side buttons and is passed as scale to the
  // others. With s = 1.5 the stepper is 110 * 1.5 = 165 wide and 36 * 1.5 = 54 high.
  const s = AppAdjuster.param(context);
  // Handed to BottomLayoutButtons as saveKey. onSave reads it at the moment of the tap and logs
  // attached if the ref holds an element by then, or missing if it is still null.
  const saveBox = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(5);
  const [disabled, setDisabled] = useState(false);
  // False takes the stepper out of the tree altogether, so its internal state and effects end;
  // putting it back mounts a fresh one. The count is kept in this page and survives the removal.
  const [present, setPresent] = useState(true);
  const brown: Color = 0xff795548;
  return (
    <GalleryScaffold title="Buttons and stepper">
      <GallerySection title="AppChangeNumButton" testId="stepper-section">
        <div style={row}>
          <span
            data-testid="stepper-count"
            style={{ fontSize: 28, minWidth: 48, textAlign: 'right', fontWeight: 600 }}
          >
            {count}
          </span>
          {present ? (
            <AppChangeNumButton
              testId="stepper"
              width={110 * s}
              height={36 * s}
              minusColor={0xffef5350}
              plusColor={0xff42a5f5}
              disabledColor={0xffbdbdbd}
              disabled={disabled}
              onChange={(step) => {
                // Logged before the limit is applied, so a step at the end of the range still
                // leaves a line: at 99 a plus step logs +1 while the count stays 99.
                log(`onChange ${step > 0 ? '+1' : '-1'}`);
                // The updater form works from the latest count, so several steps arriving before
                // the next render all add up. The result is held within 0 to 99: 0 with a step of
                // -1 gives max(0, -1) = 0.
                setCount((c) => Math.min(99, Math.max(0, c + step)));
              }}
            />
          ) : (
            <span style={{ color: '#8d6e63' }}>removed</span>
          )}
        </div>
        <div style={{ height: 8 }} />
        <ButtonRow>
          <DemoButton testId="stepper-toggle-disabled" onClick={() => setDisabled((d) => !d)}>
            {disabled ? 'Enable' : 'Disable'}
          </DemoButton>
          <DemoButton testId="stepper-toggle-present" onClick={() => setPresent((p) => !p)}>
            {present ? 'Remove' : 'Put back'}
          </DemoButton>
          <DemoButton testId="stepper-reset" onClick={() => setCount(5)}>
            Count 5
          </DemoButton>
        </ButtonRow>
      </GallerySection>

      <GallerySection title="AppSideButton" testId="side-section">
        {/* Out to the screen's edges, as on a real screen. */}
        <div style={{ margin: '0 -24px', display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <AppSideButton
              testId="side-left-icon"
              leftSide
              icon={PrevIcon}
              width={60 * s}
              height={40 * s}
              gradientStart={0xffffffff}
              gradientEnd={0xffffcc80}
              onTap={() => log('side left icon onTap')}
            />
            <AppSideButton
              testId="side-right-icon"
              leftSide={false}
              icon={NextIcon}
              width={60 * s}
              height={40 * s}
              gradientStart={0xffffcc80}
              gradientEnd={0xffffffff}
              onTap={() => log('side right icon onTap')}
            />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <AppSideButton
              testId="side-left-text"
              leftSide
              text="Sort"
              width={80 * s}
              height={40 * s}
              gradientStart={0xffb3e5fc}
              gradientEnd={0xff4fc3f7}
              onTap={() => log('side text onTap')}
            />
            {AppSideButton.iconText({
              testId: 'side-icon-text',
              number: 7,
              text: Localize.text('ItemListBtnNotifyDays'),
              width: 90 * s,
              height: 40 * s,
              gradientStart: 0xffc8e6c9,
              gradientEnd: 0xff81c784,
              // This button comes from a static function that takes a plain object, so its
              // settings are properties and not JSX attributes.
              onTap: () => log('side iconText onTap'),
            })}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <AppSideButton
              testId="side-number-icon"
              leftSide
              number={3}
              icon={SortIcon}
              width={60 * s}
              height={40 * s}
              gradientStart={0xffffffff}
              gradientEnd={0xffe1bee7}
            />
            <AppSideButton
              testId="side-unknown"
              leftSide={false}
              width={90 * s}
              height={40 * s}
              gradientStart={0xffe1bee7}
              gradientEnd={0xffffffff}
            />
          </div>
        </div>
      </GallerySection>

      <GallerySection title="AppNakedButton" testId="naked-section">
        <div style={row}>
          <div data-testid="naked-icon-slot" style={{ width: 40, height: 40 }}>
            <AppNakedButton
              testId="naked-icon"
              type={nakedButtonIcon}
              icon={SyncIcon}
              scale={s}
              color={brown}
              onTap={() => log('naked icon onTap')}
            />
          </div>
          <div style={{ height: 56 }}>
            <AppNakedButton
              testId="naked-text"
              type={nakedButtonText}
              text="Edit"
              scale={s}
              color={0xff1e88e5}
              onTap={() => log('naked text onTap')}
            />
          </div>
        </div>
      </GallerySection>

      <GallerySection title="BottomLayoutButtons / BottomSingleButton" testId="bottom-section">
        <BottomLayoutButtons
          scale={s}
          color={brown}
          saveKey={saveBox}
          onCancel={() => log('BottomLayoutButtons onCancel')}
          onSave={() =>
            log(`BottomLayoutButtons onSave (saveKey box ${saveBox.current ? 'attached' : 'missing'})`)
          }
        />
        <BottomSingleButton
          text={Localize.text('CommonBtnTxtRegist')}
          scale={s}
          color={0xff1e88e5}
          onTap={() => log('BottomSingleButton onTap')}
        />
      </GallerySection>
    </GalleryScaffold>
  );
}

/**
 * Sets the order of the state buttons. Each value is also the React key of its button, so a value
 * may appear here only once.
 */
const states = [SyncState.None, SyncState.SyncNow, SyncState.Syncing, SyncState.Finished, SyncState.Error];

/**
 * Drives one tab from outside: the buttons set the wanted state, and the tab receives it as a
 * prop. The read-out shows what the page asked for, which need not be what the tab is displaying
 * at that moment. SyncState[st] turns a value back into its name for the labels and test ids, as
 * in sync-set-Error.
 */
function SyncStateGallery() {
  const log = useEventLog();
  const [state, setState] = useState(SyncState.None);
  const [enabled, setEnabled] = useState(true);
  // Used as the React key of the tab. A changed key makes React discard the tab and mount a new
  // one, which shows how it looks when created in a state, as opposed to moving into it from
  // another.
  const [generation, setGeneration] = useState(0);
  return (
    <GalleryScaffold title="Sync-state tab">
      <div
        data-testid="sync-stage"
        style={{
          position: 'relative',
          margin: '0 -12px',
          height: 150,
          overflow: 'hidden',
          background: 'linear-gradient(#ffe0b2, #fff3e0)',
          borderBottom: '1px solid #d7ccc8',
        }}
      >
        <div style={{ position: 'absolute', bottom: 12, left: 12, color: '#8d6e63', fontSize: 13 }}>
          screen below the tab
        </div>
        <SyncStateDisplay
          key={generation}
          syncState={state}
          top={0}
          height={40}
          enabled={enabled}
          onTapSyncNow={() => log('onTapSyncNow')}
        />
      </div>
      <GallerySection title="syncState" testId="sync-controls">
        <ReadOut label="screen's state" value={SyncState[state]} testId="sync-wanted" />
        <ReadOut label="enabled" value={String(enabled)} testId="sync-enabled" />
        <ButtonRow>
          {states.map((st) => (
            <DemoButton key={st} testId={`sync-set-${SyncState[st]}`} onClick={() => setState(st)}>
              {SyncState[st]}
            </DemoButton>
          ))}
        </ButtonRow>
        <div style={{ height: 8 }} />
        <ButtonRow>
          <DemoButton testId="sync-toggle-enabled" onClick={() => setEnabled((e) => !e)}>
            {enabled ? 'Disable' : 'Enable'}
          </DemoButton>
          <DemoButton
            testId="sync-recreate"
            onClick={() => {
              // The state of this render is also the one the new tab mounts with, since only the
              // generation changes here.
              log(`tab created in ${SyncState[state]}`);
              setGeneration((g) => g + 1);
            }}
          >
            New tab in this state
          </DemoButton>
        </ButtonRow>
      </GallerySection>
    </GalleryScaffold>
  );
}

export const pickersGallery: GalleryPage = {
  id: 'pickers',
  title: 'Pickers',
  // Returns an element instead of calling the component as a function, so the hooks belong to the
  // page component and not to whatever calls render.
  render: () => <PickersGallery />,
};
export const buttonsGallery: GalleryPage = {
  id: 'buttons',
  title: 'Buttons and stepper',
  render: () => <ButtonsGallery />,
};
export const syncStateGallery: GalleryPage = {
  id: 'sync-state',
  title: 'Sync-state tab',
  render: () => <SyncStateGallery />,
};
