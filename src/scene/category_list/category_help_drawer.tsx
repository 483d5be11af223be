import { AppParam } from '../../app_param';
import { Localize } from '../../qellib/util/localize';
import { cssColor } from '../../toolkit/color';

export interface CategoryHelpDrawerProps {
  scale: number;
  /** Space above the panel: the screen's top inset. */
  top: number;
  onHelp: () => void;
  onOpinion: () => void;
  /** A tap beside the panel. */
  onClose: () => void;
}

const drawerColor = 0xff607d8b;

/** The panel of help links at the trailing edge; it stays open after a row is tapped. */
export function CategoryHelpDrawer({ scale, top, onHelp, onOpinion, onClose }: CategoryHelpDrawerProps) {
  const rows = [
    // The help row's caption is the same in every language.
    { text: 'HELP', onTap: onHelp, testId: 'help-drawer-help' },
    { text: Localize.text('HelpMenuOpinion'), onTap: onOpinion, testId: 'help-drawer-opinion' },
  ];
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 6 }}>
      <div
        data-testid="help-drawer-scrim"
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, background: cssColor(0x8a000000) }}
      />
      <nav
        data-testid="help-drawer"
        style={{
          position: 'absolute',
          top,
          right: 0,
          width: 200 * scale,
          height: 120 * scale,
          background: cssColor(drawerColor),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          boxShadow: '0 8px 16px rgba(0, 0, 0, 0.3)',
        }}
      >
        {rows.map((row) => (
          <button
            key={row.testId}
            type="button"
            data-testid={row.testId}
            onClick={row.onTap}
            style={{
              flex: 1,
              border: 'none',
              background: 'transparent',
              color: cssColor(0xffffffff),
              fontSize: 16 * scale * AppParam.langTextScaleFactor,
              textAlign: 'left',
              padding: `0 ${16 * scale}px`,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {row.text}
          </button>
        ))}
      </nav>
    </div>
  );
}
