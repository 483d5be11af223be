/*
 * Lets the user pick a one-off reminder and hands the pick back to whoever opened the dialog.
 * showInfoRemindDialog puts the component in an overlay whose handle is closed with the choice,
 * which settles the returned promise. Inside, the state starts with the next full hour; row taps
 * set the type and the highlight's position, and a tap on the time opens an hour or a minute
 * picker whose pick comes back through _reflectTime. Nothing is scheduled here: the button passes
 * type and time to onResult, and the caller acts on them.
 */
import { createRef, type MouseEvent, type ReactNode } from 'react';
import { AppCommonWidget } from '../../components/app_common_widget';
import type { AppData } from '../../model/app_data';
import { Logger } from '../../platform/logger';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { ScreenDialogFrame } from '../../qellib/components/app_custom_dialog';
import { AppPicker } from '../../qellib/components/app_picker';
import { BottomSingleButton } from '../../qellib/components/bottom_layout_buttons';
import { ConfirmDialog } from '../../qellib/components/confirm_dialog';
import { Localize } from '../../qellib/util/localize';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor, opaque, withOpacity } from '../../toolkit/color';
import { over, readableGround, readableInk, shadeBehind } from '../../toolkit/readable';
import { Icon } from '../../toolkit/icons';
import { showDialog } from '../../toolkit/overlays';
import { State, useStateHost } from '../../toolkit/state';
import { AppCommon } from '../../util/app_common';
import {
  nextFullHour,
  REMIND_AT_TIME,
  REMIND_NONE,
  REMIND_ON_LEAVING,
  type RemindChoice,
} from './info_remind_logic';

export const HIGHLIGHT_MOVE_MS = 200;
/**
 * Both the dialog's text colour and the input of the shade behind it, so the shade follows when
 * this changes.
 */
const TEXT_COLOR = 0xde000000;
/**
 * 153 / 255 = 0.6. The drawn highlight and the grounds the row ink is computed for both use it;
 * with two separate values the ink could be fitted to a colour that is not on screen.
 */
const HIGHLIGHT_ALPHA = 0x99 / 0xff;

export interface InfoRemindDialogProps {
  scale: number;
  appData: AppData;
  onResult: (choice: RemindChoice) => void;
}

const log = Logger.get('InfoRemindDialogState');

/** The one-off reminder's choice: a time of day, or on iOS the leaving of the present place. */
export class InfoRemindDialogState extends State<InfoRemindDialogProps> {
  /**
   * Stays REMIND_NONE on iOS until a row is tapped, so the button can hand over that value;
   * elsewhere initState replaces it at once.
   */
  remindType = REMIND_NONE;
  remindTime = '';
  /**
   * Pixels from the dialog's top edge to the chosen row. 0 also means that no row was tapped yet,
   * and build draws no highlight then, even where initState has already chosen the time type. The
   * highlight lets pointer events through, so the row under it can still be tapped.
   */
  highlightTop = 0;
  readonly dialogKey = createRef<HTMLDivElement>();

  get isIos(): boolean {
    return this.context.platform.kind === 'ios';
  }

  override initState(): void {
    // the browser shows Android's form: a time of day only
    if (!this.isIos) this.remindType = REMIND_AT_TIME;
    // Taken from the platform's clock, so a test can fix it. At 09:30 this gives "10:00", at 23:40
    // it gives "00:00". It is filled on iOS too, where the time stays hidden until its row is
    // tapped.
    this.remindTime = nextFullHour(this.context.platform.clock.now());
  }

  _setRemindType(type: number): void {
    this.setState(() => (this.remindType = type));
  }

  _reflectTime(_index: number, text: string): void {
    this.setState(() => (this.remindTime = text));
  }

  _showTimePicker(time: string): void {
    log.fine('_showTimePicker');
    // The list is used twice, for the picker's entries and for finding the start index of the
    // present time, so both must come from the same list.
    const list = AppCommon.createTimePickerData();
    AppPicker.createPicker(
      this.context,
      list,
      (i, text) => this._reflectTime(i, text),
      AppCommon.getIndexFromTimePicker(list, time),
    );
  }

  _showTimeMinutesPicker(time: string): void {
    log.fine('_showTimeMinutesPicker');
    // Unlike the hour list, this one is built from the present time, which is why tapTime comes
    // here only with a time that is not empty.
    const list = AppCommon.createTimeMinutesPickerData(time);
    AppPicker.createPicker(
      this.context,
      list,
      (i, text) => this._reflectTime(i, text),
      AppCommon.getIndexFromTimeMinutesPickerData(list, time),
    );
  }

  _registerRemind(): void {
    // The time goes along whatever the type is, also for a place reminder, where it is just the
    // prefilled hour. The receiver has to look at the type before it uses the time.
    this.widget.onResult({ remindType: this.remindType, remindTime: this.remindTime });
  }

  /** A tap on a row: its type, and the highlight moves to the row. */
  tapRow(type: number, e: MouseEvent<HTMLElement>): void {
    // The measuring is done before setState, while the event still has its currentTarget; the
    // updater then works with plain numbers.
    const dialog = this.dialogKey.current;
    const row = e.currentTarget.getBoundingClientRect();
    // Both rectangles are relative to the viewport, and their difference is the offset inside the
    // dialog: a row at 300 in a dialog at 220 gives 80. Without a mounted dialog element the
    // result is 0, which hides the highlight.
    const top = dialog ? row.top - dialog.getBoundingClientRect().top : 0;
    this.setState(() => {
      this.remindType = type;
      this.highlightTop = top;
    });
  }

  /** Right of the dialog's middle sets the minutes, elsewhere the hour. */
  tapTime(e: MouseEvent<HTMLElement>): void {
    const dialog = this.dialogKey.current?.getBoundingClientRect();
    // For a dialog 280 wide with its left edge at 40, a tap at x = 200 lies 160 inside, more than
    // 140, and counts as right. A tap exactly on the middle counts as left, and so does a missing
    // dialog element.
    const right = dialog !== undefined && e.clientX - dialog.left > dialog.width / 2;
    // An empty time has no hour to build the minute list from, so it goes to the hour picker
    // wherever the tap was.
    if (right && this.remindTime !== '') this._showTimeMinutesPicker(this.remindTime);
    else this._showTimePicker(this.remindTime);
  }

  /** Asks for the location, then offers the settings where it is allowed for good. */
  async allowLocation(): Promise<void> {
    const { geofence, settingsOpener } = this.context.platform;
    try {
      // A failed request is logged and does not end the method: the offer to open the settings
      // follows either way.
      await geofence.requestPermission();
    } catch (e) {
      log.warning('the location permission was not asked', e);
    }
    // The dialog can be closed while the permission request is open. Going on would ask for a
    // confirmation on behalf of a dialog that has gone.
    if (!this.mounted) return;
    const ok = await ConfirmDialog.confirm(this.context, null, Localize.text('LocationPermissionExp'));
    if (ok) await settingsOpener.openLocationSettings();
  }

  override build(): ReactNode {
    const { scale, appData } = this.widget;
    const local = appData.localSavedata;
    const base = opaque(local.getThemeBaseColor3B());
    const strongRaw = opaque(local.getThemeStrongTextColor3B());
    // the rows stand on the gradient and, chosen, on the highlight in their own colour
    const highlight = withOpacity(strongRaw, HIGHLIGHT_ALPHA);
    // The row text can stand on four grounds: the theme's base, white, and each of these under the
    // highlight. One ink has to be readable on all of them, because the gradient runs behind the
    // rows and the highlight moves between them.
    const rowGrounds = [base, 0xffffffff, over(highlight, base), over(highlight, 0xffffffff)];
    const strong = readableInk(strongRaw, rowGrounds);
    const fontSize = 14 * scale;
    // a light shade behind the dark texts where the theme's colour is too dark for them
    const textShade = {
      background: cssColor(shadeBehind(TEXT_COLOR, base)),
      borderRadius: 4,
      padding: '0 4px',
    };
    // Both rows come from this one builder. Their height, 30 * scale, is also the highlight's
    // height, so the two have to change together or the highlight no longer covers its row.
    const row = (type: number, testId: string, labelKey: string, extra?: ReactNode) => (
      <div
        data-testid={testId}
        role="button"
        onClick={(e) => this.tapRow(type, e)}
        style={{
          height: 30 * scale,
          display: 'flex',
          alignItems: 'center',
          gap: 4 * scale,
          color: cssColor(strong),
          cursor: 'pointer',
        }}
      >
        <Icon name="play_arrow" size={18 * scale} color={strong} />
        <span style={{ flex: 1, minWidth: 0 }}>{Localize.text(labelKey)}</span>
        {extra}
      </div>
    );
    return (
      <div
        ref={this.dialogKey}
        data-testid="info-remind-dialog"
        data-remind-type={this.remindType}
        style={{
          position: 'relative',
          width: 280 * scale,
          height: 220 * scale,
          boxSizing: 'border-box',
          padding: 10 * scale,
          display: 'flex',
          flexDirection: 'column',
          fontSize,
          color: cssColor(TEXT_COLOR),
          ...AppCommonWidget.dialogBackground(base),
        }}
      >
        <div
          style={{ fontSize: fontSize * 0.9, marginBottom: 6 * scale, alignSelf: 'flex-start', ...textShade }}
        >
          {Localize.text('InfoReminderDlgExp')}
        </div>
        {this.isIos &&
          row(
            REMIND_ON_LEAVING,
            'info-remind-place',
            'InfoReminderDlgLbl1',
            <span
              data-testid="info-remind-allow-location"
              role="button"
              onClick={(e) => {
                // The link lies inside the place row. Without this the click would bubble up to
                // the row's handler, choose the place reminder and move the highlight, though the
                // user only asked for the permission.
                e.stopPropagation();
                void this.allowLocation();
              }}
              style={{
                flex: 'none',
                padding: `${2 * scale}px ${6 * scale}px`,
                background: cssColor(readableGround(base, 0xffffffff)),
                color: '#fff',
                textDecoration: 'underline',
                fontSize: fontSize * 0.8,
                cursor: 'pointer',
              }}
            >
              {Localize.text('CommonAllowLocation')}
            </span>,
          )}
        <div style={{ height: 10 * scale, flex: 'none' }} />
        {row(REMIND_AT_TIME, 'info-remind-time-row', 'InfoReminderDlgLbl2')}
        {this.remindType === REMIND_AT_TIME && (
          <div
            data-testid="info-remind-time"
            role="button"
            onClick={(e) => this.tapTime(e)}
            style={{
              height: 40 * scale,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 20 * scale,
              cursor: 'pointer',
              alignSelf: 'center',
              ...textShade,
            }}
          >
            {this.remindTime === '' ? '-- : --' : this.remindTime}
          </div>
        )}
        <div style={{ flex: 1 }} />
        <BottomSingleButton
          text={Localize.text('CommonBtnTxtRegist')}
          onTap={() => this._registerRemind()}
          scale={scale * AppAdjuster.langTextScaleFactor}
          color={base}
        />
        {this.highlightTop > 0 && (
          <div
            data-testid="info-remind-highlight"
            style={{
              position: 'absolute',
              left: 0,
              top: this.highlightTop,
              width: 280 * scale,
              height: 30 * scale,
              background: cssColor(withOpacity(local.getThemeStrongTextColor3B(), HIGHLIGHT_ALPHA)),
              transition: `top ${HIGHLIGHT_MOVE_MS}ms linear`,
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
    );
  }
}

export function InfoRemindDialog(props: InfoRemindDialogProps) {
  return useStateHost(props, () => new InfoRemindDialogState());
}

/** Opens the dialog; nothing when it is closed by a tap outside or the back key. */
export function showInfoRemindDialog(
  context: BuildContext,
  scale: number,
  appData: AppData,
): Promise<RemindChoice | undefined> {
  // The button's onResult is what closes the overlay. A barrier tap closes it without a choice, so
  // callers must handle undefined.
  return showDialog<RemindChoice>(
    context,
    (handle) => (
      <ScreenDialogFrame
        child={
          <InfoRemindDialog scale={scale} appData={appData} onResult={(choice) => handle.close(choice)} />
        }
      />
    ),
    { barrierDismissible: true, name: 'InfoRemindDialog' },
  );
}
