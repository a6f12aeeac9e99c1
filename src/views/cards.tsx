import { Card, CardContent, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';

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
