/*
 * Draws a full-height alert that explains why the app cannot run here. The problem passed in picks
 * the icon and the texts, and a browser without storage gets an extra line saying what to do.
 * Settings arrive as a prop and not through the app state's context, so the notice can be drawn
 * without that context around it.
 */
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import SdCardAlertOutlined from '@mui/icons-material/SdCardAlertOutlined';
import { Box, Typography } from '@mui/material';
import type { SettingsProvider } from '../providers/settings_provider';
import { type StartupTextKey, startupText } from '../utils/startup_texts';
import { CORAL, NIGHT, NIGHT_SOFT_TEXT, NIGHT_TEXT } from './themes';

/**
 * These names are also the first half of the text keys, so renaming one means renaming its texts.
 */
export type StartupProblem = 'other_tab' | 'no_storage';

/** A full-screen notice shown instead of the app when it cannot open its database here. */
export function StartupNotice({
  problem,
  settings,
}: {
  problem: StartupProblem;
  settings: SettingsProvider;
}) {
  const Icon = problem === 'other_tab' ? LockClockOutlined : SdCardAlertOutlined;
  // Joins problem and part into a key: 'other_tab' with 'title' gives 'other_tab_title'. Each
  // problem therefore needs both a title and a body text.
  const text = (part: 'title' | 'body') => startupText(settings, `${problem}_${part}` as StartupTextKey);
  return (
    <Box
      role="alert"
      sx={{
        minHeight: '100dvh',
        bgcolor: NIGHT,
        color: NIGHT_TEXT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        px: 4,
      }}
    >
      <Icon sx={{ fontSize: 56, color: CORAL }} />
      <Typography component="h1" dir="auto" sx={{ fontSize: 22, fontWeight: 700 }}>
        {text('title')}
      </Typography>
      <Typography dir="auto" sx={{ fontSize: 15, color: NIGHT_SOFT_TEXT, maxWidth: 360 }}>
        {text('body')}
      </Typography>
      {problem === 'no_storage' && (
        <Typography dir="auto" sx={{ fontSize: 15, fontWeight: 700, maxWidth: 360 }}>
          {startupText(settings, 'no_storage_action')}
        </Typography>
      )}
    </Box>
  );
}
