import type { ReactNode } from 'react';
import { useTr } from './app_state';
import { IconAction } from './buttons';
import { GLYPHS } from './icon_glyphs';
import { PlainIcon } from './plain_icon';
import { paletteVar } from './themes';
import './ledger_row.css';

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
    <div className="ledger-row">
      <div className="ledger-row__main">
        <p className="ledger-row__name" dir="auto">
          {name}
        </p>
        {detail}
      </div>
      <div className="ledger-row__end">
        <p
          className="ledger-row__money"
          dir="auto"
          style={moneyColor ? { color: paletteVar(moneyColor) } : undefined}
        >
          {money}
        </p>
        <div className="ledger-row__actions">
          <IconAction label={tr('edit')} onClick={onEdit}>
            <PlainIcon glyph={GLYPHS.Edit} />
          </IconAction>
          <IconAction label={tr('delete')} onClick={onDelete} color="danger.text">
            <PlainIcon glyph={GLYPHS.Delete} />
          </IconAction>
        </div>
      </div>
    </div>
  );
}
