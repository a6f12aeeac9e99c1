import { Box, FormControl, MenuItem, Select } from '@mui/material';
import { useId } from 'react';
import type { ThemeMode } from '../providers/settings_provider';
import { type CatalogueKey, L10n } from '../utils/l10n';
import { CURRENCY_CHOICES, settingsText } from '../utils/settings_texts';
import { useAppState } from './app_state';
import { useMenuLayer } from './back_action';
import { BottomSheet } from './bottom_sheet';
import { FieldLabel, fieldSx } from './form_fields';
import { useNotifier } from './use_notifier';

const LANGUAGE_CHOICES: ReadonlyArray<readonly [string, CatalogueKey]> = [
  ['ku', 'kurdish_sorani'],
  ['en', 'english'],
];

const THEME_CHOICES: ReadonlyArray<readonly [ThemeMode, CatalogueKey]> = [
  ['light', 'light_theme'],
  ['dark', 'dark_theme'],
  ['system', 'system_default'],
];

interface ChoiceFieldProps {
  label: string;
  value: string;
  /** Each choice: its value and the text shown for it. */
  choices: ReadonlyArray<readonly [string, string]>;
  onChoose: (value: string) => void;
}

// The field's text line is at least as tall as a text field's, whatever order the styles arrive in.
const CHOICE_SX = { color: 'text.primary', '&& .MuiSelect-select': { minHeight: 24 } } as const;

/** A labelled selection field in the common field look; its list opens in the surface colour. */
function ChoiceField({ label, value, choices, onChoose }: ChoiceFieldProps) {
  const labelId = useId();
  const menu = useMenuLayer();
  return (
    <Box sx={{ mb: 2.5 }}>
      <FieldLabel id={labelId}>{label}</FieldLabel>
      <FormControl fullWidth sx={fieldSx}>
        <Select
          {...menu}
          labelId={labelId}
          value={value}
          onChange={(event) => onChoose(event.target.value)}
          sx={CHOICE_SX}
          MenuProps={{ slotProps: { paper: { sx: { bgcolor: 'background.paper' } } } }}
        >
          {choices.map(([choice, text]) => (
            <MenuItem key={choice} value={choice} sx={{ minHeight: 48 }}>
              <span dir="auto">{text}</span>
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Box>
  );
}

/**
 * The preferences sheet: currency, language and theme. A choice takes
 * effect at once and the whole app re-draws behind the sheet, which stays
 * open until it is closed.
 */
export function PreferencesSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const settings = useNotifier(useAppState().settings);
  const tr = (key: CatalogueKey) => L10n.tr(settings, key);
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      title={tr('app_preferences')}
      closeLabel={settingsText(settings, 'close')}
      maxHeight={100}
    >
      <ChoiceField
        label={tr('primary_currency')}
        value={settings.currency}
        choices={CURRENCY_CHOICES}
        onChoose={(code) => settings.setCurrency(code)}
      />
      <ChoiceField
        label={tr('language')}
        value={settings.language}
        choices={LANGUAGE_CHOICES.map(([code, key]) => [code, tr(key)])}
        onChoose={(code) => settings.setLanguage(code)}
      />
      <ChoiceField
        label={tr('app_theme')}
        value={settings.themeMode}
        choices={THEME_CHOICES.map(([mode, key]) => [mode, tr(key)])}
        onChoose={(mode) => settings.setThemeMode(mode as ThemeMode)}
      />
    </BottomSheet>
  );
}
