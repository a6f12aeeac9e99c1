/*
 * Draws the settings page and keeps at most one of its six dialogs and sheets open, chosen by a
 * single state value. The outer component owns that value, the typed drafts and the handlers; a
 * memoised inner component draws the tiles and reports clicks through callbacks. A click on the
 * passcode tile, for example, sets the value to 'passcode', the sheet compared with that name
 * opens, and closing sets the value back to null. Clearing the data asks first, then goes through
 * the session and reports the outcome in a snackbar.
 */
import BackupOutlined from '@mui/icons-material/BackupOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { Box, Button, Typography } from '@mui/material';
import { memo, useCallback, useRef, useState } from 'react';
import { settingsText, VERSION_LINE } from '../utils/settings_texts';
import { storeErrorText } from '../utils/store_error_texts';
import { EMPTY_PASSWORDS, PasswordDialog, type PasswordTexts, ProfileDialog } from '../views/account_dialogs';
import { useAppState, useSession, useTr } from '../views/app_state';
import { BackupSheet } from '../views/backup_sheet';
import { CategoryManagerDialog } from '../views/category_manager_dialog';
import { useConfirmation } from '../views/dialogs';
import { PasscodeSheet } from '../views/passcode_sheet';
import { PreferencesSheet } from '../views/preferences_sheet';
import { ReminderSwitch } from '../views/reminder_switch';
import { SectionHeader, SettingsCard, SettingsTile } from '../views/settings_blocks';
import { useSnackbar } from '../views/snackbar';
import { useStillShown } from '../views/store_write';
import { TitleBar } from '../views/title_bar';
import { useNotifier } from '../views/use_notifier';

/**
 * Names the dialog or sheet on show. A new one needs a name here, a handler that sets it and an
 * element below that compares with it.
 */
type Opened = 'profile' | 'password' | 'passcode' | 'preferences' | 'categories' | 'backup';

/**
 * The settings tab: account and security, customisation, data and storage,
 * clearing the database, logout and the version footer. Each tile opens its
 * dialog or sheet; the texts typed into them belong to this screen and
 * live as long as it does.
 */
export function SettingsScreen() {
  const state = useAppState();
  const { auth } = state;
  const session = useSession();
  useNotifier(auth);
  const settings = useNotifier(state.settings);
  const tr = useTr();
  const show = useSnackbar();
  const shown = useStillShown();
  // Reads shown.current when called, so code that resumes after an await learns whether the screen
  // is shown now, not whether it was when the work began.
  const stillShown = () => shown.current;
  // The function asks the question and the element draws it, so the element has to stay in the
  // page below for an answer to come.
  const { confirm, dialog: confirmation } = useConfirmation();

  const [opened, setOpened] = useState<Opened | null>(null);
  // The name is refilled and the passwords are emptied at each opening, while this component never
  // resets the category name or the pasted text, which stay until their dialogs change them.
  const [displayName, setDisplayName] = useState('');
  const [passwords, setPasswords] = useState<PasswordTexts>(EMPTY_PASSWORDS);
  const [categoryName, setCategoryName] = useState('');
  const [pasteText, setPasteText] = useState('');
  const close = () => setOpened(null);

  // The tiles keep the same handlers from drawing to drawing, so typing in a dialog re-draws no tile.
  const _showProfileModal = useCallback(() => {
    // Starts from the current user's name, so an edit left unsaved at the last closing is dropped.
    // A missing user or name gives an empty field. React applies both updates in one drawing, so
    // the dialog does not open with the old draft.
    setDisplayName(String(auth.currentUser?.name ?? ''));
    setOpened('profile');
  }, [auth]);

  const _showChangePasswordModal = useCallback(() => {
    setPasswords(EMPTY_PASSWORDS);
    setOpened('password');
  }, []);

  // React keeps a state setter the same for the component's whole life, so these handlers can have
  // empty dependency lists without going stale.
  const _showPasscodeModal = useCallback(() => setOpened('passcode'), []);
  const _showPreferencesModal = useCallback(() => setOpened('preferences'), []);
  const _showCategoryManagerModal = useCallback(() => setOpened('categories'), []);
  const _showBackupModal = useCallback(() => setOpened('backup'), []);

  // Asks, clears, then reports. A declined question changes nothing, and a failed clear ends after
  // its error text without reaching the success message.
  const _clearAllData = async () => {
    const yes = await confirm({
      title: tr('clear_data_title'),
      content: tr('clear_data_confirm'),
      confirmLabel: tr('delete_everything'),
    });
    if (!yes) return;
    try {
      await session.clear();
    } catch (error) {
      // The clear may finish after the person has left the screen; the outcome is then not
      // announced.
      if (stillShown()) show(storeErrorText(error, settings));
      return;
    }
    if (stillShown()) show(tr('records_cleared'));
  };
  // _clearAllData is made anew at each drawing and holds that drawing's tr and settings. The ref
  // is given the newest one each time, while onClear stays one and the same function for the
  // memoised tiles. After a change of language, a click therefore asks in the new language though
  // the tile's handler did not change. Passing _clearAllData itself would re-draw the tiles at
  // each keystroke in a dialog.
  const clearing = useRef(_clearAllData);
  clearing.current = _clearAllData;
  const onClear = useCallback(() => void clearing.current(), []);

  const _logout = useCallback(() => session.logout(), [session]);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'inset.page' }}>
      <SettingsTiles
        onProfile={_showProfileModal}
        onPassword={_showChangePasswordModal}
        onPasscode={_showPasscodeModal}
        onPreferences={_showPreferencesModal}
        onCategories={_showCategoryManagerModal}
        onBackup={_showBackupModal}
        onClear={onClear}
        onLogout={_logout}
      />

      <ProfileDialog
        open={opened === 'profile'}
        onClose={close}
        name={displayName}
        onNameChange={setDisplayName}
        stillShown={stillShown}
      />
      <PasswordDialog
        open={opened === 'password'}
        onClose={close}
        texts={passwords}
        onTextsChange={setPasswords}
        stillShown={stillShown}
      />
      <PasscodeSheet open={opened === 'passcode'} onClose={close} stillShown={stillShown} />
      <PreferencesSheet open={opened === 'preferences'} onClose={close} />
      <CategoryManagerDialog
        open={opened === 'categories'}
        onClose={close}
        name={categoryName}
        onNameChange={setCategoryName}
        stillShown={stillShown}
      />
      <BackupSheet
        open={opened === 'backup'}
        onClose={close}
        pasteText={pasteText}
        onPasteChange={setPasteText}
        stillShown={stillShown}
      />
      {confirmation}
    </Box>
  );
}

/**
 * memo compares these by identity, so each must be a function that stays the same between
 * drawings. One inline arrow among them would be new each time and undo the saving for all the
 * tiles.
 */
interface SettingsTilesProps {
  onProfile: () => void;
  onPassword: () => void;
  onPasscode: () => void;
  onPreferences: () => void;
  onCategories: () => void;
  onBackup: () => void;
  onClear: () => void;
  onLogout: () => void;
}

/** The screen's title, tiles, logout and footer; re-drawn for the language and theme, not for a dialog. */
const SettingsTiles = memo(function SettingsTiles(props: SettingsTilesProps) {
  const { onProfile, onPassword, onPasscode, onPreferences, onCategories, onBackup, onClear, onLogout } =
    props;
  // Read through hooks here, not passed as props: a memoised component skips its parent's drawings
  // when the props are equal, but still re-draws when a hook of its own reports a change.
  const settings = useNotifier(useAppState().settings);
  const tr = useTr();
  return (
    <>
      <TitleBar title="settings" caption="personal_spending" />
      <Box sx={{ px: 2, pb: 4 }}>
        <SectionHeader>{tr('account_security')}</SectionHeader>
        <SettingsCard>
          <SettingsTile
            Icon={PersonOutlined}
            title={tr('account_profile')}
            subtitle={tr('profile_settings_sub')}
            onClick={onProfile}
          />
          <SettingsTile
            Icon={KeyOutlined}
            title={tr('change_password')}
            subtitle={tr('change_password_sub')}
            onClick={onPassword}
          />
          <SettingsTile
            Icon={LockOutlined}
            title={tr('passcode_protection')}
            subtitle={tr('passcode_protection_sub')}
            onClick={onPasscode}
          />
        </SettingsCard>

        <SectionHeader>{tr('app_customization')}</SectionHeader>
        <SettingsCard>
          <SettingsTile
            Icon={TuneOutlined}
            title={tr('preferences')}
            subtitle={tr('preferences_sub')}
            onClick={onPreferences}
          />
          <SettingsTile
            Icon={CategoryOutlined}
            title={tr('category_manager')}
            subtitle={tr('category_manager_sub')}
            onClick={onCategories}
          />
          <ReminderSwitch />
        </SettingsCard>

        <SectionHeader>{tr('data_storage')}</SectionHeader>
        <SettingsCard>
          <SettingsTile
            Icon={BackupOutlined}
            title={tr('export_backup')}
            subtitle={tr('backup_restore_sub')}
            onClick={onBackup}
          />
        </SettingsCard>

        <SectionHeader>{tr('clear_database')}</SectionHeader>
        <SettingsCard tone="danger">
          <SettingsTile
            Icon={DeleteForeverOutlined}
            tone="danger"
            title={tr('clear_database')}
            subtitle={tr('clear_database_sub')}
            onClick={onClear}
          />
        </SettingsCard>

        <Button
          fullWidth
          variant="outlined"
          onClick={onLogout}
          startIcon={<Logout />}
          sx={{
            mt: 4,
            minHeight: 52,
            borderRadius: '16px',
            color: 'danger.text',
            borderColor: 'danger.text',
            fontWeight: 700,
            fontSize: 15,
            '&:hover': { borderColor: 'danger.text' },
          }}
        >
          <span dir="auto">{tr('logout')}</span>
        </Button>

        <Box component="footer" sx={{ textAlign: 'center', mt: 4, color: 'muted.main' }}>
          <Typography sx={{ fontSize: 12 }}>{VERSION_LINE}</Typography>
          <Typography dir="auto" sx={{ fontSize: 12, mt: 0.5 }}>
            {settingsText(settings, 'credit_line')}
          </Typography>
        </Box>
      </Box>
    </>
  );
});
