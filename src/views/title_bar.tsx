import type { ReactNode } from 'react';
import type { CatalogueKey } from '../utils/l10n';
import { useTr } from './app_state';
import './title_bar.css';

interface TitleBarProps {
  /** Catalogue key of the title. */
  title: CatalogueKey;
  /** Catalogue key of the small caption above the title, if any. */
  caption?: CatalogueKey;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  /** A control before the title, such as the back arrow of a page opened above the tabs. */
  leading?: ReactNode;
}

/** The flat bar at the top of a tab, in the card colour: an optional caption above a bold title. */
export function TitleBar({ title, caption, actions, leading }: TitleBarProps) {
  const tr = useTr();
  return (
    <header className="title-bar">
      {leading}
      <div className="title-bar__texts">
        {caption && (
          <p className="title-bar__caption" dir="auto">
            {tr(caption)}
          </p>
        )}
        <h1 className="title-bar__title" dir="auto">
          {tr(title)}
        </h1>
      </div>
      {actions}
    </header>
  );
}
