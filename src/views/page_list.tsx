import { Box, useTheme } from '@mui/material';
import { type CSSProperties, memo, type ReactNode, useRef } from 'react';
import { usePageVirtualizer } from './page_virtualizer';

interface PageListProps {
  count: number;
  /** A first guess of a row's height for rows not drawn yet; drawn rows are measured. */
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
  const virtualizer = usePageVirtualizer({ listRef, count, estimateSize, getItemKey, overscan });
  return (
    <Box
      component="ul"
      ref={listRef}
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <PageRow
          key={item.key}
          index={item.index}
          top={item.start - virtualizer.options.scrollMargin}
          measureRef={virtualizer.measureElement}
          renderRow={renderRow}
          gapPx={gapPx}
        />
      ))}
    </Box>
  );
}

interface PageRowProps {
  index: number;
  /** Where the row starts inside the list. */
  top: number;
  measureRef: (element: Element | null) => void;
  renderRow: (index: number) => ReactNode;
  gapPx?: number;
}

/**
 * One drawn row. As the page scrolls, only the rows that come into view are
 * drawn; the ones already there keep their content, and a row that only
 * moves (a row above it was measured) changes its place, not its content.
 */
const PageRow = memo(function PageRow({ index, top, measureRef, renderRow, gapPx }: PageRowProps) {
  const { palette } = useTheme();
  const style: CSSProperties = {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    transform: `translateY(${top}px)`,
    ...(gapPx === undefined
      ? { borderTop: index === 0 ? 'none' : `1px solid ${palette.divider}` }
      : { paddingBottom: gapPx }),
  };
  return (
    <li data-index={index} ref={measureRef} style={style}>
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
