// The category manager: creates custom expense categories and deletes any
// category that is not a system one.
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import { Box, ButtonBase, Divider, Tooltip, Typography } from '@mui/material';
import { Fragment, useId, useState } from 'react';
import type { Row } from '../model/store_types';
import { categoryKey, isSystemCategory } from '../utils/category_key';
import { L10n } from '../utils/l10n';
import { iconName } from '../utils/settings_texts';
import { DialogForm, useDialogWrite } from './account_dialogs';
import { useAppState, useTr } from './app_state';
import { IconAction, SaveButton } from './buttons';
import { useConfirmation } from './dialogs';
import { FieldLabel, TextInput } from './form_fields';
import { CATEGORY_ICON_CHOICES, type CategoryIcon, iconForCode } from './icons';
import { SettingsDialog } from './settings_blocks';
import { useSnackbar } from './snackbar';
import { useNotifier } from './use_notifier';

/**
 * Joins a form that adds a category to a list that deletes one, both working on the same
 * transactions provider. The typed name is trimmed and turned into a key, and that key decides
 * whether the category is new before anything is written. The name itself belongs to the parent
 * and comes back through onNameChange, while the icon, the field's message and the strip's scroll
 * state are kept in the content. Both writes go through run together with stillShown, and a
 * successful creation resets the form only if the dialog is still shown by then.
 */
const FIRST_ICON = CATEGORY_ICON_CHOICES[0];

// The strip shows six icons at a time; until it is scrolled to its end, its
// trailing edge fades out, so that the icons beyond it are seen to be there.
const ICON_STRIP_SX = {
  display: 'flex',
  gap: '10px',
  overflowX: 'auto',
  py: 0.5,
  mx: -0.5,
  px: 0.5,
  '&[data-more-icons]': { maskImage: 'linear-gradient(to right, black calc(100% - 48px), transparent)' },
} as const;

/** The colours of an icon choice: the chosen one on the accent, the others quiet. */
function choiceSx(chosen: boolean) {
  // The result is spread into each button's own sx, so it sets colours only and leaves the size
  // and the border's width to the caller.
  return chosen
    ? { bgcolor: 'accent.main', borderColor: 'accent.main', color: 'accent.contrastText' }
    : { bgcolor: 'field.background', borderColor: 'field.border', color: 'muted.main' };
}

/**
 * The dialog's frame takes open and onClose; the remaining props pass through to the content
 * unchanged.
 */
interface CategoryManagerProps {
  open: boolean;
  onClose: () => void;
  /** The name field's text, which the settings screen keeps between openings. */
  name: string;
  onNameChange: (name: string) => void;
  /**
   * A function rather than a boolean, because the answer can change while a write is being
   * awaited.
   */
  stillShown: () => boolean;
}

export function CategoryManagerDialog({ open, onClose, ...rest }: CategoryManagerProps) {
  const tr = useTr();
  return (
    <SettingsDialog open={open} onClose={onClose} title={tr('manage_categories')}>
      <CategoryManagerContent {...rest} />
    </SettingsDialog>
  );
}

function CategoryManagerContent({
  name,
  onNameChange,
  stillShown,
}: Omit<CategoryManagerProps, 'open' | 'onClose'>) {
  const state = useAppState();
  const transactions = useNotifier(state.transactions);
  const settings = useNotifier(state.settings);
  const tr = useTr();
  const show = useSnackbar();
  const fieldId = useId();
  const iconLabelId = useId();
  // Every opening starts with the stars icon and no message.
  const [icon, setIcon] = useState<CategoryIcon>(FIRST_ICON);
  const [error, setError] = useState<string | null>(null);
  // Only a scroll event changes this, so the strip starts out faded and stays so until it is moved
  // to its end.
  const [stripAtEnd, setStripAtEnd] = useState(false);
  const { busy, run } = useDialogWrite();
  const { confirm, dialog: confirmation } = useConfirmation();
  // Read when a write starts rather than when the dialog is drawn, so it is the id of the user at
  // that moment. Without a numeric id the write carries 0.
  const userId = () => {
    const id = state.auth.currentUser?.id;
    return typeof id === 'number' ? id : 0;
  };

  // An empty name puts a message at the field, a key already in use shows a snackbar, and only a
  // name that passes both is written. On each early return the name and icon stay as they are, so
  // they can be corrected or sent again.
  const submitCategory = async () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      setError(tr('required'));
      return;
    }
    // Cleared before the key is checked, so a name already in use is reported by the snackbar
    // alone, with no older message left at the field.
    setError(null);
    const key = categoryKey(trimmed);
    // Keys are compared, not the labels on screen: a system category shown under a translated
    // label still blocks a name that gives the same key.
    if (transactions.categories.some((row) => row.key === key)) {
      show(tr('category_exists'));
      return;
    }
    const created = await run(
      () => transactions.addCustomCategory(icon.code, key, trimmed, userId()),
      stillShown,
    );
    // The dialog may have closed during the write, so stillShown is asked again here. Without it,
    // a late success would empty the name that the parent keeps between openings.
    if (!created || !stillShown()) return;
    onNameChange('');
    setIcon(FIRST_ICON);
    show(tr('category_created'));
  };

  // Nothing is written until the confirmation resolves to yes. The confirmation is drawn by this
  // component too, as the last element it returns.
  const deleteCategory = async (id: number) => {
    const yes = await confirm({
      title: tr('delete_category_title'),
      content: tr('delete_category_confirm'),
      confirmLabel: tr('delete'),
    });
    if (!yes) return;
    await run(() => transactions.deleteCategory(id, userId()), stillShown);
  };

  // System categories are looked up by key, so their labels follow the language; a custom one
  // shows its stored name as typed. A missing key or name becomes an empty string rather than the
  // word "null" or "undefined".
  const labelOf = (row: Row) => {
    const key = String(row.key ?? '');
    return isSystemCategory(key) ? L10n.trStored(settings, key) : String(row.name ?? '');
  };

  return (
    <>
      <DialogForm onSave={() => void submitCategory()}>
        <FieldLabel htmlFor={fieldId}>{tr('category_name')}</FieldLabel>
        <TextInput
          id={fieldId}
          value={name}
          onChange={onNameChange}
          error={error}
          placeholder={tr('enter_category_name')}
        />
        <Box sx={{ mt: 2.5 }}>
          <FieldLabel id={iconLabelId}>{tr('category_icon')}</FieldLabel>
        </Box>
        <Box
          role="radiogroup"
          aria-labelledby={iconLabelId}
          onScroll={(event) => {
            const strip = event.currentTarget;
            // scrollLeft can be fractional while the two widths are whole numbers, so the end
            // counts as reached within 1 px. With a width of 314 and 600 of content, 285.5 gives
            // 599.5 against 599 and the fade goes away.
            setStripAtEnd(strip.scrollLeft + strip.clientWidth >= strip.scrollWidth - 1);
          }}
          data-more-icons={stripAtEnd ? undefined : ''}
          sx={ICON_STRIP_SX}
        >
          {CATEGORY_ICON_CHOICES.map((choice) => {
            // Compared by identity, which holds because the icon state is only ever set from
            // CATEGORY_ICON_CHOICES.
            const chosen = choice === icon;
            const label = iconName(settings, choice.name);
            return (
              <Tooltip key={choice.name} title={label}>
                <ButtonBase
                  role="radio"
                  aria-checked={chosen}
                  aria-label={label}
                  onClick={() => setIcon(choice)}
                  sx={{
                    flexShrink: 0,
                    width: 44,
                    height: 44,
                    borderRadius: '50%',
                    border: '1.5px solid',
                    ...choiceSx(chosen),
                    '&.Mui-focusVisible': {
                      outline: '2px solid',
                      outlineColor: 'accent.main',
                      outlineOffset: 2,
                    },
                  }}
                >
                  <choice.Icon sx={{ fontSize: 18 }} />
                </ButtonBase>
              </Tooltip>
            );
          })}
        </Box>
        <SaveButton label={tr('create_custom_category')} busy={busy} />
      </DialogForm>

      <Box sx={{ mt: 3 }}>
        <FieldLabel>{tr('current_categories')}</FieldLabel>
      </Box>
      <Box
        component="ul"
        aria-label={tr('current_categories')}
        sx={{ listStyle: 'none', m: 0, p: 0, maxHeight: 250, overflowY: 'auto' }}
      >
        {transactions.categories.map((row, index) => {
          const Icon = iconForCode(row.icon_code);
          // Decides between the system label and the delete button. That button is the only caller
          // of deleteCategory, so this test is what keeps system rows out of it.
          const system = isSystemCategory(row.key);
          return (
            <Fragment key={String(row.id)}>
              {index > 0 && <Divider component="li" aria-hidden />}
              <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
                <Icon aria-hidden sx={{ fontSize: 16, color: 'muted.main' }} />
                <Typography dir="auto" sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere' }}>
                  {labelOf(row)}
                </Typography>
                {system ? (
                  <Typography
                    dir="auto"
                    sx={{ fontSize: 11, fontStyle: 'italic', color: 'muted.main', pr: 1 }}
                  >
                    {tr('system_category')}
                  </Typography>
                ) : (
                  <IconAction
                    label={tr('delete')}
                    color="danger.text"
                    onClick={() => void deleteCategory(Number(row.id))}
                  >
                    <DeleteOutline />
                  </IconAction>
                )}
              </Box>
            </Fragment>
          );
        })}
      </Box>
      {confirmation}
    </>
  );
}
