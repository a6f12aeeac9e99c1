import WarningRounded from '@mui/icons-material/WarningRounded';
import { Box, Card, CardContent, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { useTr } from './app_state';

/** The heading of a card. */
export function CardHeading({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <Typography id={id} component="h2" dir="auto" sx={{ fontSize: 16, fontWeight: 700, mb: 2 }}>
      {children}
    </Typography>
  );
}

/** A card drawn as a section of the page, named by its heading. */
export function SectionCard({ heading, children }: { heading: ReactNode; children: ReactNode }) {
  const headingId = useId();
  return (
    <Card component="section" aria-labelledby={headingId}>
      <CardContent sx={{ p: 2.5 }}>
        <CardHeading id={headingId}>{heading}</CardHeading>
        {children}
      </CardContent>
    </Card>
  );
}

/** How many debts fall due soon, as a red pill with a warning sign; drawn the same wherever it shows. */
export function DueSoonPill({ count }: { count: number }) {
  const tr = useTr();
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        flexShrink: 0,
        borderRadius: 999,
        bgcolor: 'due.tint',
        border: '1px solid',
        borderColor: 'due.line',
        color: 'due.text',
      }}
    >
      <WarningRounded aria-hidden sx={{ fontSize: 16 }} />
      <Typography component="span" dir="auto" sx={{ fontSize: 13, fontWeight: 700 }}>
        {`${count} ${tr('due_soon_badge')}`}
      </Typography>
    </Box>
  );
}
