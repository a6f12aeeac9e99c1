// The pieces every settings view is built from: the caption above a card,
// the card of tiles, one tile, and the header of a settings dialog or
// sheet (its title and a close button), with the centred dialog frame that
// carries that header.
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import {
  Box,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  type SvgIconProps,
  Typography,
} from '@mui/material';
import { Children, type ComponentType, Fragment, type ReactNode, useId } from 'react';
import { settingsText } from '../utils/settings_texts';
import { useAppState } from './app_state';
import { useBackAction } from './back_action';
import { IconAction } from './buttons';
import { JoinedText } from './joined_text';
import { FADE_BACKDROP, QUIET_MODAL } from './keyframe_fade';
import { LayerOpenContext } from './layers';
import { useNotifier } from './use_notifier';
import './settings_blocks.css';

/** The small, bold, grey caption above a settings card. */
export function SectionHeader({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <h2 id={id} className="settings-section-header" dir="auto">
      {children}
    </h2>
  );
}

/** A colour of the palette that a card or tile takes its tint from. */
export type Tone = 'accent' | 'danger';

/**
 * Rows stacked in one box with rounded corners and a thin border, clipped
 * to its corners, with a thin line between rows. A `tone` tints the card
 * and its border (the warning tint of the clear-data card).
 */
export function SettingsCard({ children, tone }: { children: ReactNode; tone?: Tone }) {
  const rows = Children.toArray(children);
  return (
    <div className={tone ? `settings-card settings-card--${tone}` : 'settings-card'}>
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a card are fixed.
        <Fragment key={index}>
          {index > 0 && <hr className="settings-card__divider" />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

interface SettingsTileProps {
  Icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  onClick: () => void;
  /** The icon's colour; the accent by default. */
  tone?: Tone;
}

/** A tappable row: the icon in a small rounded box, the title over a smaller grey subtitle, a chevron at the end. */
export function SettingsTile({ Icon, title, subtitle, onClick, tone = 'accent' }: SettingsTileProps) {
  return (
    <ButtonBase onClick={onClick} aria-haspopup="dialog" className="settings-tile">
      <TileBody Icon={Icon} title={title} subtitle={subtitle} tone={tone} />
      <ChevronRight aria-hidden className="settings-tile__chevron" />
    </ButtonBase>
  );
}

interface TileBodyProps {
  Icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  tone?: Tone;
  /** The title's id, for a control that takes its name from it. */
  titleId?: string;
}

/** What a settings row shows before its control: the icon in a small rounded box, the title over a grey subtitle. */
export function TileBody({ Icon, title, subtitle, tone = 'accent', titleId }: TileBodyProps) {
  return (
    <>
      <div aria-hidden className={`tile-icon tile-icon--${tone}`}>
        <Icon />
      </div>
      <div className="tile-texts">
        <p id={titleId} className="tile-texts__title" dir="auto">
          {title}
        </p>
        <p className="tile-texts__subtitle" dir="auto">
          {subtitle}
        </p>
      </div>
    </>
  );
}

/** The header of a settings dialog or sheet: its title in large bold type and a close button at the end. */
export function ModalHeader({ id, title, onClose }: { id?: string; title: ReactNode; onClose: () => void }) {
  const settings = useNotifier(useAppState().settings);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
      <Typography id={id} component="h2" dir="auto" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
        {typeof title === 'string' ? <JoinedText text={title} /> : title}
      </Typography>
      <IconAction label={settingsText(settings, 'close')} onClick={onClose} iconSize={22} edge="end">
        <Close />
      </IconAction>
    </Box>
  );
}

interface SettingsDialogProps {
  open: boolean;
  /** The close button, the back action, Escape or a tap outside. */
  onClose: () => void;
  title: ReactNode;
  children: ReactNode;
  /** Buttons at the bottom, where the dialog has any. */
  actions?: ReactNode;
  /** Called once the closing transition has ended. */
  onExited?: () => void;
}

const SETTINGS_PAPER = {
  sx: { bgcolor: 'background.paper', m: 2, width: 'calc(100% - 32px)', borderRadius: '24px' },
} as const;

/**
 * A centred settings dialog in the theme's surface colour, rounded, with
 * the settings header and content that scrolls. Closes with the phone's
 * back action.
 */
export function SettingsDialog({ open, onClose, title, children, actions, onExited }: SettingsDialogProps) {
  const titleId = useId();
  useBackAction(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      scroll="paper"
      aria-labelledby={titleId}
      {...QUIET_MODAL}
      slotProps={{ paper: SETTINGS_PAPER, backdrop: FADE_BACKDROP, transition: { onExited } }}
    >
      <DialogContent sx={{ p: 3, pb: actions ? 1 : 3 }}>
        <ModalHeader id={titleId} title={title} onClose={onClose} />
        <LayerOpenContext.Provider value={open}>{children}</LayerOpenContext.Provider>
      </DialogContent>
      {actions && (
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <LayerOpenContext.Provider value={open}>{actions}</LayerOpenContext.Provider>
        </DialogActions>
      )}
    </Dialog>
  );
}
