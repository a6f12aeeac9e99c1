import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import { Box, type Theme, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useTr } from './app_state';
import { IconAction } from './buttons';
import { CORAL } from './themes';

interface LedgerRowProps {
  name: string;
  /** The line under the name (category and note, or day and note). */
  detail: ReactNode;
  money: string;
  /** The amount's colour; the text colour when not given. */
  moneyColor?: (theme: Theme) => string;
  onEdit: () => void;
  onDelete: () => void;
}

/** One entry of a ledger list: name and detail on the left; amount, Edit and Delete on the right. */
export function LedgerRow({ name, detail, money, moneyColor, onEdit, onDelete }: LedgerRowProps) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1.25 }}>
      <Box sx={{ flex: 1, minWidth: 0, pt: 0.5 }}>
        <Typography dir="auto" sx={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        {detail}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography dir="auto" sx={(theme) => ({ fontWeight: 700, pt: 0.5, color: moneyColor?.(theme) })}>
          {money}
        </Typography>
        <Box sx={{ display: 'flex' }}>
          <IconAction label={tr('edit')} onClick={onEdit}>
            <Edit />
          </IconAction>
          <IconAction label={tr('delete')} onClick={onDelete} color={CORAL}>
            <Delete />
          </IconAction>
        </Box>
      </Box>
    </Box>
  );
}
