import WarningRounded from '@mui/icons-material/WarningRounded';
import { type CSSProperties, type ReactNode, useId } from 'react';
import { useTr } from './app_state';
import './cards.css';

/** The class of the card look, for a card laid out by its screen. */
export const CARD_CLASS = 'section-card';

/** The heading of a card. */
export function CardHeading({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <h2 id={id} className="card-heading card-heading--spaced" dir="auto">
      {children}
    </h2>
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
  /** Where a card differs from the others (its padding, say). */
  style?: CSSProperties;
  children: ReactNode;
}

/** A card drawn as a section of the page, named by its heading (and a subtitle under it) or by `label`. */
export function SectionCard({ heading, subtitle, label, role, style, children }: SectionCardProps) {
  const headingId = useId();
  const named = heading !== undefined;
  return (
    <section
      className={CARD_CLASS}
      role={role}
      aria-labelledby={named ? headingId : undefined}
      aria-label={named ? undefined : label}
      style={style}
    >
      {named &&
        (subtitle === undefined ? (
          <CardHeading id={headingId}>{heading}</CardHeading>
        ) : (
          <>
            <h2 id={headingId} className="card-heading" dir="auto">
              {heading}
            </h2>
            <p className="card-subtitle" dir="auto">
              {subtitle}
            </p>
          </>
        ))}
      {children}
    </section>
  );
}

/** How many debts fall due soon, as a red pill with a warning sign; drawn the same wherever it shows. */
export function DueSoonPill({ count }: { count: number }) {
  const tr = useTr();
  return (
    <span className="due-soon-pill">
      <WarningRounded aria-hidden className="due-soon-pill__icon" />
      <span className="due-soon-pill__text" dir="auto">
        {`${count} ${tr('due_soon_badge')}`}
      </span>
    </span>
  );
}
