import { type CSSProperties, memo, type ReactNode, useCallback, useRef } from 'react';
import { usePageVirtualizer } from './page_virtualizer';
import './page_list.css';

interface PageListProps {
  count: number;
  /**
   * A first guess of a row's height, with its divider, for rows not drawn yet;
   * drawn rows are measured. A guess that is right leaves nothing to move
   * when a new row is measured.
   */
  estimateSize: number;
  getItemKey: (index: number) => string | number;
  renderRow: (index: number) => ReactNode;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  /** Space under each row instead of the divider between rows, for lists of cards. */
  gapPx?: number;
}

/**
 * A long list drawn only where the tab's page shows it, one divider (or a
 * gap) between rows. It has no scroll area of its own, so the page still
 * scrolls as one.
 */
export function PageList({ count, estimateSize, getItemKey, renderRow, overscan, gapPx }: PageListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  // The first row has no divider above it.
  const estimate = useCallback(
    (index: number) => (index === 0 && gapPx === undefined ? estimateSize - 1 : estimateSize),
    [estimateSize, gapPx],
  );
  const virtualizer = usePageVirtualizer({ listRef, count, estimateSize: estimate, getItemKey, overscan });
  // The row's look is one static class; the gap, when there is one, is set once for the list.
  const style = {
    height: virtualizer.getTotalSize(),
    '--page-list-gap': gapPx === undefined ? undefined : `${gapPx}px`,
  };
  return (
    <ul
      ref={listRef}
      className={gapPx === undefined ? 'page-list' : 'page-list page-list--gaps'}
      style={style as CSSProperties}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <PageRow
          key={item.key}
          index={item.index}
          top={item.start - virtualizer.options.scrollMargin}
          measureRef={virtualizer.measureElement}
          renderRow={renderRow}
        />
      ))}
    </ul>
  );
}

interface PageRowProps {
  index: number;
  /** Where the row starts inside the list. */
  top: number;
  measureRef: (element: Element | null) => void;
  renderRow: (index: number) => ReactNode;
}

/**
 * One drawn row. As the page scrolls, only the rows that come into view are
 * drawn; the ones already there keep their content, and a row that only
 * moves (a row above it was measured) changes its place, not its content.
 */
const PageRow = memo(function PageRow({ index, top, measureRef, renderRow }: PageRowProps) {
  return (
    <li
      className="page-list__row"
      data-index={index}
      ref={measureRef}
      style={{ transform: `translateY(${top}px)` }}
    >
      <RowContent index={index} renderRow={renderRow} />
    </li>
  );
});

const RowContent = memo(function RowContent({
  index,
  renderRow,
}: {
  index: number;
  renderRow: (index: number) => ReactNode;
}) {
  return renderRow(index);
});
