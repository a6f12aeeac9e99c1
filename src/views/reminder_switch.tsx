// The settings row that turns reminders of installments due on and off.
// Turning it on asks the browser for notifications; a refusal turns it back
// off and says so.
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { Box, Switch } from '@mui/material';
import { useId, useRef } from 'react';
import type { InstallmentReminders } from '../providers/installment_reminders';
import { type ReminderTextKey, reminderText } from '../utils/reminder_texts';
import { useAppState } from './app_state';
import { useReminders } from './reminders_scope';
import { TileBody } from './settings_blocks';
import { useSnackbar } from './snackbar';
import { useStillShown } from './store_write';
import { useNotifier } from './use_notifier';

const OUTCOME_TEXT: Record<Awaited<ReturnType<InstallmentReminders['turnOn']>>, ReminderTextKey> = {
  on: 'reminders_on',
  refused: 'reminders_refused',
  unsupported: 'reminders_unsupported',
};

function Row({ reminders }: { reminders: InstallmentReminders }) {
  useNotifier(reminders);
  const settings = useNotifier(useAppState().settings);
  const show = useSnackbar();
  const shown = useStillShown();
  const titleId = useId();
  const asking = useRef(false);

  const _change = async (on: boolean) => {
    if (!on) {
      reminders.turnOff();
      return;
    }
    // One question to the browser per tap.
    if (asking.current) return;
    asking.current = true;
    try {
      const outcome = await reminders.turnOn();
      if (shown.current) show(reminderText(settings, OUTCOME_TEXT[outcome]));
    } finally {
      asking.current = false;
    }
  };

  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.75,
        minHeight: 68,
        px: 2,
        py: 1.25,
        cursor: 'pointer',
      }}
    >
      <TileBody
        Icon={NotificationsActiveOutlined}
        title={reminderText(settings, 'remind_due')}
        subtitle={reminderText(settings, 'remind_due_sub')}
        titleId={titleId}
      />
      <Switch
        checked={reminders.enabled}
        onChange={(event) => void _change(event.target.checked)}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
      />
    </Box>
  );
}

/** The reminders switch of the settings tab; nothing outside a signed-in session. */
export function ReminderSwitch() {
  const reminders = useReminders();
  return reminders ? <Row reminders={reminders} /> : null;
}
