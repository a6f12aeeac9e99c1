// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithApp } from './app_fixture';
import { layOutTabs } from './ledger_fixture';
import { PageList } from './page_list';

const ROW_HEIGHT = 64;
const VIEW_HEIGHT = 640;
const COUNT = 2000;

let undoLayout: () => void;
beforeEach(() => {
  undoLayout = layOutTabs(VIEW_HEIGHT, ROW_HEIGHT);
});
afterEach(() => {
  cleanup();
  undoLayout();
});

const IN_VIEW = VIEW_HEIGHT / ROW_HEIGHT;

/**
 * A list of COUNT rows in a tab's scroll container; `drawnRows` counts each
 * drawing of a row's content. `showPage` puts other entries in the list, as
 * a new first page does: rows of other keys at the same places.
 */
function drawList() {
  const drawnRows: number[] = [];
  const list = (page: string) => (
    <div data-tab-scroller>
      <PageList
        count={COUNT}
        estimateSize={ROW_HEIGHT}
        getItemKey={(index) => `${page}-${index}`}
        renderRow={(index) => {
          drawnRows.push(index);
          return <span>Row {index}</span>;
        }}
      />
    </div>
  );
  const { container, rerender } = renderWithApp(list('first'));
  const showPage = (page: string) => rerender(list(page));
  const scroller = container.querySelector('[data-tab-scroller]') as HTMLElement;
  const rows = () => screen.getAllByRole('listitem').map((li) => Number(li.getAttribute('data-index')));
  const scrollTo = (top: number) =>
    act(() => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    });
  return { drawnRows, rows, scrollTo, showPage };
}

describe('a page list', () => {
  it('draws again only the rows that come into view as the page scrolls', async () => {
    const { drawnRows, rows, scrollTo } = drawList();
    await waitFor(() => expect(rows()).toContain(IN_VIEW + 7));
    const before = new Set(rows());
    drawnRows.length = 0;
    // Two rows down: two rows come into view at the bottom edge.
    scrollTo(2 * ROW_HEIGHT);
    await waitFor(() => expect(rows()).toContain(Math.max(...before) + 2));
    expect(drawnRows.every((index) => !before.has(index))).toBe(true);
    expect(drawnRows.length).toBeLessThanOrEqual(2);
  });

  it('draws a jump to the middle with the rows in view first, then the rows beyond its edges', async () => {
    const { rows, scrollTo } = drawList();
    await waitFor(() => expect(rows()).toContain(IN_VIEW + 7));
    const middle = COUNT / 2;
    scrollTo(middle * ROW_HEIGHT);
    await waitFor(() => expect(rows()).toContain(middle));
    // The rows in view and one more on each side.
    expect(rows().length).toBeLessThanOrEqual(IN_VIEW + 3);
    // Then the usual eight beyond each edge.
    await waitFor(() => expect(rows()).toContain(middle - 8));
    expect(rows()).toContain(middle + IN_VIEW + 7);
  });

  it.each([
    ['a list at its first drawing', () => {}],
    ['new entries in place of the drawn ones', (showPage: (page: string) => void) => showPage('second')],
  ])('draws %s with the rows in view first, then the rows beyond the view', async (_, change) => {
    const { drawnRows, rows, showPage } = drawList();
    if (change.length > 0) {
      await waitFor(() => expect(rows()).toContain(IN_VIEW + 7));
      drawnRows.length = 0;
      act(() => change(showPage));
    }
    // The rows in view and one more, not the eight beyond.
    expect(Math.max(...rows())).toBeLessThanOrEqual(IN_VIEW + 1);
    expect(Math.max(...drawnRows)).toBeLessThanOrEqual(IN_VIEW + 1);
    await waitFor(() => expect(rows()).toContain(IN_VIEW + 7));
  });
});
