import { AppBar, Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { CatalogueKey } from '../utils/l10n';
import { useTr } from './app_state';

interface TitleBarProps {
  /** Catalogue key of the title. */
  title: CatalogueKey;
  /** Catalogue key of the small caption above the title, if any. */
  caption?: CatalogueKey;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  /** A control before the title, such as the back arrow of a page opened above the tabs. */
  leading?: ReactNode;
}

/** The flat bar at the top of a tab, in the card colour: an optional caption above a bold title. */
export function TitleBar({ title, caption, actions, leading }: TitleBarProps) {
  const tr = useTr();
  return (
    <AppBar
      component="header"
      sx={{
        // Clear of a notch or rounded corners on a phone whose page reaches under them.
        pt: 'max(10px, env(safe-area-inset-top))',
        pb: 1.25,
        pl: 'max(16px, env(safe-area-inset-left))',
        pr: 'max(16px, env(safe-area-inset-right))',
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {caption && (
          <Typography
            dir="auto"
            sx={{ fontSize: 10, fontWeight: 700, letterSpacing: 1.5, color: 'muted.main' }}
          >
            {tr(caption)}
          </Typography>
        )}
        <Typography component="h1" dir="auto" sx={{ fontSize: 20, fontWeight: 700 }}>
          {tr(title)}
        </Typography>
      </Box>
      {actions}
    </AppBar>
  );
}
