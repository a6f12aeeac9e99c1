// Picking one day or a range of days, with react-day-picker inside a dialog.
// Both offer 1 January 2020 to 1 January 2100, take their colours as a
// palette, and close with the phone's back action.
import { Box, Button, Dialog, DialogActions, DialogContent, type Theme, Typography } from '@mui/material';
import { format, isAfter, isBefore, startOfDay } from 'date-fns';
import { type ReactNode, useId, useState } from 'react';
import { type DateRange, DayPicker, type Modifiers } from 'react-day-picker';
import 'react-day-picker/style.css';
import { clock } from '../model/clock';
import { dayText } from '../model/day_text';
import { useAppState, useTr } from './app_state';
import { useBackAction } from './back_action';
import { FADE_BACKDROP, QUIET_MODAL } from './keyframe_fade';
import { LAYER } from './layers';
import { EMERALD, EMERALD_TEXT, MINT, NIGHT, NIGHT_CARD, NIGHT_TEXT, ON_ACCENT } from './themes';
import { useNotifier } from './use_notifier';

/** The first and the last day the pickers offer. */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

/** The colours of a day picker dialog. */
export interface PickerPalette {
  /** The dialog's fill. */
  background: string;
  /** The header's fill, and the band between the ends of a range. */
  surface: string;
  accent: string;
  /** Text in the accent's hue on the dialog's fill: the buttons, the arrows, today. */
  accentText: string;
  /** Text on the accent: the chosen days. */
  onAccent: string;
  text: string;
  /** The browser's colour scheme for the month and year menus. */
  scheme: 'dark' | 'light';
}

/** The night palette that the entry forms' pickers keep in both themes. */
export const NIGHT_PICKER: PickerPalette = {
  background: NIGHT,
  surface: NIGHT_CARD,
  accent: MINT,
  accentText: MINT,
  onAccent: ON_ACCENT,
  text: NIGHT_TEXT,
  scheme: 'dark',
};

/** A picker palette in the colours of the given application theme. */
export function themePicker(theme: Theme): PickerPalette {
  if (theme.palette.mode === 'dark') return NIGHT_PICKER;
  return {
    background: theme.palette.background.paper,
    surface: theme.palette.background.default,
    accent: EMERALD,
    accentText: EMERALD_TEXT,
    onAccent: ON_ACCENT,
    text: theme.palette.text.primary,
    scheme: 'light',
  };
}

// A day outside the offered range (an old record, say) opens the picker on the nearer end.
function clampToPickable(date: Date): Date {
  if (isBefore(date, FIRST_PICKABLE_DAY)) return FIRST_PICKABLE_DAY;
  if (isAfter(date, LAST_PICKABLE_DAY)) return LAST_PICKABLE_DAY;
  return date;
}

// The accessible name of a day starts with the number drawn on it.
function labelDay(date: Date, modifiers: Modifiers): string {
  let label = format(date, 'd MMMM yyyy, EEEE');
  if (modifiers.today) label += ', today';
  if (modifiers.selected) label += ', selected';
  return label;
}

function pickerSx(palette: PickerPalette) {
  return {
    // The picker's own stylesheet declares its variables on .rdp-root, so they are set there.
    '& .rdp-root': {
      mt: 1,
      mx: 'auto',
      '--rdp-accent-color': palette.accent,
      '--rdp-accent-background-color': palette.surface,
      '--rdp-today-color': palette.accentText,
      '--rdp-range_middle-color': palette.text,
      '--rdp-nav_button-height': '44px',
      '--rdp-nav_button-width': '44px',
      '--rdp-day-height': '44px',
      '--rdp-day-width': '44px',
      '--rdp-day_button-height': '42px',
      '--rdp-day_button-width': '42px',
    },
    '& .rdp-selected .rdp-day_button, & .rdp-range_start .rdp-day_button, & .rdp-range_end .rdp-day_button': {
      backgroundColor: palette.accent,
      color: palette.onAccent,
      fontWeight: 700,
    },
    '& .rdp-range_middle .rdp-day_button': {
      backgroundColor: 'transparent',
      color: palette.text,
      fontWeight: 400,
    },
    '& .rdp-chevron': { fill: palette.accentText },
    // The picker's own sheet draws every chosen day larger; the range's days keep one size.
    '& .rdp-selected': { fontSize: 'inherit' },
    '& select': { colorScheme: palette.scheme },
  };
}

/**
 * The Sorani names of the months and (narrow, Sunday first) of the weekdays
 * as the Unicode CLDR gives them, for a browser whose own locale data lacks
 * Sorani (Chromium ships without it).
 */
export const CLDR_SORANI = {
  months: [
    'کانوونی دووەم',
    'شوبات',
    'ئازار',
    'نیسان',
    'ئایار',
    'حوزەیران',
    'تەمووز',
    'ئاب',
    'ئەیلوول',
    'تشرینی یەکەم',
    'تشرینی دووەم',
    'کانونی یەکەم',
  ],
  weekdays: ['ی', 'د', 'س', 'چ', 'پ', 'ھ', 'ش'],
} as const;

// Weeks start on Monday in both languages, as the dashboard's week does; in
// Kurdish the months and weekdays take the platform's own Sorani names, or
// the same names from CLDR where the platform has none.
const PLATFORM_HAS_SORANI = Intl.DateTimeFormat.supportedLocalesOf(['ckb']).length > 0;
const SORANI_MONTH = new Intl.DateTimeFormat('ckb', { month: 'long' });
const SORANI_WEEKDAY = new Intl.DateTimeFormat('ckb', { weekday: 'narrow' });
const soraniMonth = (month: Date) =>
  PLATFORM_HAS_SORANI ? SORANI_MONTH.format(month) : CLDR_SORANI.months[month.getMonth()];
const SORANI_FORMATTERS = {
  formatMonthDropdown: soraniMonth,
  formatCaption: (month: Date) => `${soraniMonth(month)} ${month.getFullYear()}`,
  formatWeekdayName: (weekday: Date) =>
    PLATFORM_HAS_SORANI ? SORANI_WEEKDAY.format(weekday) : CLDR_SORANI.weekdays[weekday.getDay()],
};

function useCalendarTexts() {
  const { language } = useNotifier(useAppState().settings);
  return { weekStartsOn: 1 as const, formatters: language === 'ku' ? SORANI_FORMATTERS : undefined };
}

const OFFERED = {
  startMonth: FIRST_PICKABLE_DAY,
  endMonth: LAST_PICKABLE_DAY,
  disabled: [{ before: FIRST_PICKABLE_DAY }, { after: LAST_PICKABLE_DAY }],
  captionLayout: 'dropdown' as const,
  labels: { labelDayButton: labelDay },
};

function PickerHeader(props: { labelId: string; label: string; value: string; palette: PickerPalette }) {
  const { labelId, label, value, palette } = props;
  return (
    <Box sx={{ bgcolor: palette.surface, px: 3, py: 2, pt: 'max(16px, env(safe-area-inset-top))' }}>
      <Typography id={labelId} component="h2" dir="auto" sx={{ fontSize: 13, fontWeight: 500, opacity: 0.8 }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{value}</Typography>
    </Box>
  );
}

function PickerActions({
  palette,
  onCancel,
  onOk,
  okLabel,
}: {
  palette: PickerPalette;
  onCancel: () => void;
  onOk: () => void;
  okLabel: ReactNode;
}) {
  const tr = useTr();
  return (
    <DialogActions sx={{ pb: 'max(8px, env(safe-area-inset-bottom))' }}>
      <Button onClick={onCancel} sx={{ color: palette.accentText, minHeight: 44 }}>
        {tr('cancel')}
      </Button>
      <Button onClick={onOk} sx={{ color: palette.accentText, minHeight: 44, fontWeight: 700 }}>
        {okLabel}
      </Button>
    </DialogActions>
  );
}

interface DayPickerDialogProps {
  open: boolean;
  /** The name of the field the day is picked for. */
  label: string;
  /** The day the picker opens on. */
  date: Date;
  palette: PickerPalette;
  /** The chosen day at local midnight, or null when the picker was cancelled. */
  onClose: (day: Date | null) => void;
}

/** A single-day picker in a dialog; OK takes the day shown as chosen, the one it opened on until another is tapped. */
export function DayPickerDialog({ open, label, date, palette, onClose }: DayPickerDialogProps) {
  const labelId = useId();
  useBackAction(open, () => onClose(null));
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby={labelId}
      sx={{ zIndex: LAYER.picker }}
      {...QUIET_MODAL}
      slotProps={{
        paper: { sx: { bgcolor: palette.background, color: palette.text, m: 2, borderRadius: '24px' } },
        backdrop: FADE_BACKDROP,
      }}
    >
      {/* The dialog drops its content once closed, so every opening starts with nothing picked. */}
      <DayPickerContent label={label} labelId={labelId} date={date} palette={palette} onClose={onClose} />
    </Dialog>
  );
}

function DayPickerContent(props: Omit<DayPickerDialogProps, 'open'> & { labelId: string }) {
  const { label, labelId, date, palette, onClose } = props;
  const tr = useTr();
  const calendar = useCalendarTexts();
  const [picked, setPicked] = useState<Date | undefined>(undefined);
  return (
    <>
      <PickerHeader labelId={labelId} label={label} value={dayText(picked ?? date)} palette={palette} />
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <Box sx={pickerSx(palette)}>
          <DayPicker
            mode="single"
            required
            selected={picked ?? date}
            onSelect={setPicked}
            defaultMonth={clampToPickable(date)}
            today={clock.now()}
            {...OFFERED}
            {...calendar}
          />
        </Box>
      </DialogContent>
      <PickerActions
        palette={palette}
        onCancel={() => onClose(null)}
        onOk={() => onClose(startOfDay(picked ?? date))}
        okLabel={tr('ok')}
      />
    </>
  );
}

/** A range of whole days, first and last included. */
export interface DayRange {
  start: Date;
  end: Date;
}

interface DayRangePickerDialogProps {
  open: boolean;
  /** The picker's heading. */
  label: string;
  /** The range shown when the picker opens. */
  range: DayRange;
  palette: PickerPalette;
  /** The picked range, each end at local midnight, or null when the picker was cancelled. */
  onClose: (range: DayRange | null) => void;
}

/**
 * A full-screen range picker. The first tap starts a new range, the next
 * one (on or after it) ends it; Save with only a first day picked gives that
 * one day, and Save before any tap keeps the range it opened with.
 */
export function DayRangePickerDialog({ open, label, range, palette, onClose }: DayRangePickerDialogProps) {
  const labelId = useId();
  useBackAction(open, () => onClose(null));
  return (
    <Dialog
      open={open}
      fullScreen
      onClose={() => onClose(null)}
      aria-labelledby={labelId}
      sx={{ zIndex: LAYER.picker }}
      {...QUIET_MODAL}
      slotProps={{
        paper: { sx: { bgcolor: palette.background, color: palette.text } },
        backdrop: FADE_BACKDROP,
      }}
    >
      <DayRangeContent label={label} labelId={labelId} range={range} palette={palette} onClose={onClose} />
    </Dialog>
  );
}

function DayRangeContent(props: Omit<DayRangePickerDialogProps, 'open'> & { labelId: string }) {
  const { label, labelId, range, palette, onClose } = props;
  const tr = useTr();
  const calendar = useCalendarTexts();
  const [picked, setPicked] = useState<DateRange | null>(null);
  const shown: DateRange = picked ?? { from: range.start, to: range.end };
  const pick = (day: Date) => {
    const start = picked?.from;
    if (!picked || picked.to || !start || isBefore(day, start)) setPicked({ from: day, to: undefined });
    else setPicked({ from: start, to: day });
  };
  const save = () => {
    if (!picked?.from) return onClose({ start: startOfDay(range.start), end: startOfDay(range.end) });
    onClose({ start: startOfDay(picked.from), end: startOfDay(picked.to ?? picked.from) });
  };
  const value = `${shown.from ? dayText(shown.from) : ''} – ${shown.to ? dayText(shown.to) : '…'}`;
  return (
    <>
      <PickerHeader labelId={labelId} label={label} value={value} palette={palette} />
      <DialogContent sx={{ px: 1, pb: 0, display: 'flex', justifyContent: 'center' }}>
        <Box sx={pickerSx(palette)}>
          <DayPicker
            mode="range"
            selected={shown}
            onSelect={(_range, day) => pick(day)}
            defaultMonth={clampToPickable(range.end)}
            today={clock.now()}
            {...OFFERED}
            {...calendar}
          />
        </Box>
      </DialogContent>
      <PickerActions palette={palette} onCancel={() => onClose(null)} onOk={save} okLabel={tr('save')} />
    </>
  );
}
