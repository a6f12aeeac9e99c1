import WarningRounded from '@mui/icons-material/WarningRounded';
import { Box, Card, type SxProps, type Theme, Typography } from '@mui/material';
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

interface SectionCardProps {
  /** The visible heading that names the section. */
  heading?: ReactNode;
  /** A muted line under the heading. */
  subtitle?: ReactNode;
  /** The section's name where it shows no heading. */
  label?: string;
  role?: string;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** A card drawn as a section of the page, named by its heading (and a subtitle under it) or by `label`. */
export function SectionCard({ heading, subtitle, label, role, sx, children }: SectionCardProps) {
  const headingId = useId();
  const named = heading !== undefined;
  return (
    <Card
      component="section"
      role={role}
      aria-labelledby={named ? headingId : undefined}
      aria-label={named ? undefined : label}
      sx={[{ p: 2.5, minWidth: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {named &&
        (subtitle === undefined ? (
          <CardHeading id={headingId}>{heading}</CardHeading>
        ) : (
          <>
            <Typography id={headingId} component="h2" dir="auto" sx={{ fontSize: 16, fontWeight: 700 }}>
              {heading}
            </Typography>
            <Typography dir="auto" sx={{ fontSize: 12, color: 'muted.main', mt: '2px', mb: 2.5 }}>
              {subtitle}
            </Typography>
          </>
        ))}
      {children}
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
