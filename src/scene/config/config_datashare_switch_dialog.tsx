/*
 * Shows one switch bound to the device's data sharing setting, with the word ON beside it while
 * sharing is disabled. A change goes to the save data object and to the component's state
 * together: the first is what the rest of the app reads, the second makes the dialog draw again.
 * Nothing is handed back on closing, since the setting has already been made.
 */
import { useState } from 'react';
import type { LocalSavedata } from '../../model/local_savedata';
import { AppCustomDialog, SCREEN_DIALOG_INSETS } from '../../qellib/components/app_custom_dialog';
import { Localize } from '../../qellib/util/localize';
import type { BuildContext } from '../../toolkit/build_context';
import { cssColor, opaque } from '../../toolkit/color';
import { AppSwitch } from '../../toolkit/app_switch';
import { showDialog } from '../../toolkit/overlays';

export interface ConfigDatashareSwitchDialogProps {
  /** The screen scale factor, uncapped. */
  scale: number;
  /**
   * Changed in place by the switch, so it has to be the live object and not a copy.
   */
  local: LocalSavedata;
}

/**
 * The switch that pauses sync on this device. It changes the setting at once and nothing else:
 * the next sync attempt reads it, and the local state is stored at the next backgrounding.
 */
export function ConfigDatashareSwitchDialog({ scale, local }: ConfigDatashareSwitchDialogProps) {
  // Read once when the dialog opens; a later change made elsewhere would not move the switch.
  const [disabled, setDisabled] = useState(local.dataShareDisabled);
  const strong = opaque(local.getThemeStrongTextColor3B());
  return (
    <AppCustomDialog
      insetPadding={SCREEN_DIALOG_INSETS}
      child={
        <div
          data-testid="config-datashare-dialog"
          style={{
            boxSizing: 'border-box',
            width: 320 * scale,
            maxWidth: '100%',
            padding: 16 * scale,
            color: cssColor(0xde000000),
            fontSize: 12 * scale,
            lineHeight: 1.4,
          }}
        >
          <div>{Localize.text('ConfigDlgDtlDataShareDisabled')}</div>
          <div
            style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4, marginTop: 8 }}
          >
            <AppSwitch
              value={disabled}
              activeColor={strong}
              testId="config-datashare-switch"
              label={Localize.text('ConfigDlgDtlDataShareDisabled')}
              onChanged={(value) => {
                // Writing the field alone would not redraw the switch, and setting the state alone
                // would lose the choice on closing.
                local.dataShareDisabled = value;
                setDisabled(value);
              }}
            />
            {disabled && (
              <span data-testid="config-datashare-on" style={{ color: cssColor(strong), fontWeight: 'bold' }}>
                ON
              </span>
            )}
          </div>
        </div>
      }
    />
  );
}

export function showConfigDatashareSwitchDialog(
  context: BuildContext,
  props: ConfigDatashareSwitchDialogProps,
): Promise<void> {
  // The barrier is the way out, as the dialog has no button, and the final step drops any route
  // result.
  return showDialog<void>(context, () => <ConfigDatashareSwitchDialog {...props} />, {
    barrierDismissible: true,
    name: 'ConfigDatashareSwitchDialog',
  }).then(() => undefined);
}
