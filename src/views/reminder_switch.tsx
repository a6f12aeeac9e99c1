// The settings row that turns reminders of installments due on and off.
// Turning it on asks the browser for notifications; a refusal turns it back
// off and says so.
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { Box, Switch, Typography } from '@mui/material';
import { useId, useRef } from 'react';
import type { InstallmentReminders } from '../providers/installment_reminders';
import { type ReminderTextKey, reminderText } from '../utils/reminder_texts';
import { useAppState } from './app_state';
import { useReminders } from './reminders_scope';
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
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'grid',
          placeItems: 'center',
          color: 'accent.main',
          bgcolor: 'accent.tint',
        }}
      >
        <NotificationsActiveOutlined sx={{ fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} dir="auto" sx={{ fontSize: 15, fontWeight: 600, lineHeight: 1.35 }}>
          {reminderText(settings, 'remind_due')}
        </Typography>
        <Typography dir="auto" sx={{ fontSize: 12.5, color: 'muted.main', lineHeight: 1.4 }}>
          {reminderText(settings, 'remind_due_sub')}
        </Typography>
      </Box>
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
