// What the reminders of installments due show on screen: the count on the
// Qerz tab's icon and in words on the dashboard's debt card. Only the count,
// never a name or an amount, so both show while the passcode lock is closed.
import { Badge, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import type { InstallmentReminders } from '../providers/installment_reminders';
import { installmentsDueText } from '../utils/reminder_texts';
import { useAppState } from './app_state';
import { useReminders } from './reminders_scope';
import { useNotifiedValue, useNotifier } from './use_notifier';
import './due_reminders.css';

const readCount = (reminders: InstallmentReminders) => reminders.count;

function CountBadge({
  reminders,
  Icon,
}: {
  reminders: InstallmentReminders;
  Icon: ComponentType<SvgIconProps>;
}) {
  const count = useNotifiedValue(reminders, readCount);
  return (
    <Badge
      badgeContent={count}
      color="error"
      max={99}
      invisible={count === 0}
      slotProps={{ badge: { 'aria-hidden': true, 'data-due-count': count } as object }}
    >
      <Icon />
    </Badge>
  );
}

/** A tab's icon carrying the count of installments due as a small red badge. */
export function DueCountIcon({ Icon }: { Icon: ComponentType<SvgIconProps> }) {
  const reminders = useReminders();
  return reminders ? <CountBadge reminders={reminders} Icon={Icon} /> : <Icon />;
}

function Words({ reminders }: { reminders: InstallmentReminders }) {
  const settings = useNotifier(useAppState().settings);
  const count = useNotifiedValue(reminders, readCount);
  if (count === 0) return null;
  return (
    <p className="installments-due-words" dir="auto">
      {installmentsDueText(settings, count)}
    </p>
  );
}

/** "2 installments due", or nothing when none is. */
export function InstallmentsDueWords() {
  const reminders = useReminders();
  return reminders ? <Words reminders={reminders} /> : null;
}
