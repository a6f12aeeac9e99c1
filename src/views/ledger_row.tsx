import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useTr } from './app_state';
import { IconAction } from './buttons';

interface LedgerRowProps {
  name: string;
  /** The line under the name (category and note, or day and note). */
  detail: ReactNode;
  money: string;
  /** The amount's colour, a palette name such as 'income.text'; the text colour when not given. */
  moneyColor?: string;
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
        <Typography dir="auto" sx={{ fontWeight: 700, pt: 0.5, color: moneyColor, whiteSpace: 'nowrap' }}>
          {money}
        </Typography>
        <Box sx={{ display: 'flex' }}>
          <IconAction label={tr('edit')} onClick={onEdit}>
            <Edit />
          </IconAction>
          <IconAction label={tr('delete')} onClick={onDelete} color="danger.text">
            <Delete />
          </IconAction>
        </Box>
      </Box>
    </Box>
  );
}
