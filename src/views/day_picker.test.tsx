// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../model/clock';
import { dayText } from '../model/day_text';
import { renderWithApp, testAppState } from './app_fixture';
import {
  CLDR_SORANI,
  DayPickerDialog,
  type DayRange,
  DayRangePickerDialog,
  NIGHT_PICKER,
} from './day_picker';

// Months count from zero, so this pins the clock to 14 March 2025, 10:30. The pickers read it
// through `clock.now()` to mark today, which keeps day labels the same on any run date.
beforeEach(() => setClock(new Date(2025, 2, 14, 10, 30)));
// Unmounting matters because dialogs render into the shared document: one left over would make the
// next lookup by dialog name find two.
afterEach(() => {
  cleanup();
  resetClock();
});

/**
 * Monday to Sunday, both in March 2025, so the calendar opens on the month whose days the cases
 * below tap.
 */
const WEEK: DayRange = { start: new Date(2025, 2, 10), end: new Date(2025, 2, 16) };

/**
 * Collects each `onClose` answer in the caller's array and returns queries scoped to the dialog.
 * `open` stays true, so the dialog remains mounted after it answers.
 */
function openRange(answers: (DayRange | null)[], language: 'en' | 'ku' = 'en') {
  const state = testAppState();
  state.settings.setLanguage(language);
  renderWithApp(
    <DayRangePickerDialog
      open
      label="Custom range"
      range={WEEK}
      palette={NIGHT_PICKER}
      onClose={(r) => answers.push(r)}
    />,
    state,
  );
  return within(screen.getByRole('dialog', { name: 'Custom range' }));
}

const texts = (range: DayRange | null) => range && [dayText(range.start), dayText(range.end)];

describe('the range picker', () => {
  // Each row holds the case name, the days tapped in order, and the expected first and last day.
  it.each([
    ['keeps the range it opened with when saved untouched', [], ['2025-03-10', '2025-03-16']],
    ['gives one day when only a first day is tapped', ['3 March'], ['2025-03-03', '2025-03-03']],
    [
      'starts anew at the first tap and ends at the second',
      ['3 March', '20 March'],
      ['2025-03-03', '2025-03-20'],
    ],
    [
      'starts again when the second tap lies before the first',
      ['20 March', '3 March'],
      ['2025-03-03', '2025-03-03'],
    ],
  ])('%s', async (_case, taps, expected) => {
    const answers: (DayRange | null)[] = [];
    const dialog = openRange(answers);
    const user = userEvent.setup();
    // The anchor keeps "3 March" from matching "13 March 2025", while the open end allows the
    // weekday and suffixes such as ", today". Taps run one after another because each is judged
    // against the range the previous one left.
    for (const day of taps)
      await user.click(dialog.getByRole('button', { name: new RegExp(`^${day} 2025`) }));
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    // The single-element list also fails if Save answers twice.
    await waitFor(() => expect(answers.map(texts)).toEqual([expected]));
  });

  // The Kurdish row takes its month from `Intl`, so it needs a runtime that carries Sorani data,
  // as does the name comparison below.
  it.each([
    ['en', 'March', 'Mo'],
    ['ku', new Intl.DateTimeFormat('ckb', { month: 'long' }).format(WEEK.start), 'د'],
  ] as const)(
    'in %s names the month as the platform does and starts the week on Monday',
    (language, month, monday) => {
      openRange([], language);
      const weekdays = [...document.querySelectorAll('.rdp-weekday')].map((cell) => cell.textContent);
      expect(weekdays).toHaveLength(7);
      expect(weekdays[0]).toBe(monday);
      const months = document.querySelector<HTMLSelectElement>('.rdp-months_dropdown');
      expect(months?.selectedOptions[0]?.textContent).toBe(month);
    },
  );

  it('carries the Sorani names of the platform for a browser that lacks them', () => {
    const month = new Intl.DateTimeFormat('ckb', { month: 'long' });
    const weekday = new Intl.DateTimeFormat('ckb', { weekday: 'narrow' });
    // Compares the fallback tables entry by entry with the runtime's names, in the index order of
    // `getMonth()` and `getDay()`.
    expect(CLDR_SORANI.months).toEqual(
      Array.from({ length: 12 }, (_, i) => month.format(new Date(2024, i, 1))),
    );
    // 2 June 2024 is a Sunday.
    expect(CLDR_SORANI.weekdays).toEqual(
      Array.from({ length: 7 }, (_, i) => weekday.format(new Date(2024, 5, 2 + i))),
    );
  });

  it('answers null to Cancel', async () => {
    const answers: (DayRange | null)[] = [];
    const dialog = openRange(answers);
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(answers).toEqual([null]);
  });

  it('offers no day before 2020 or after 1 January 2100', async () => {
    const dialog = openRange([]);
    const years = within(dialog.getByRole('combobox', { name: /year/i }))
      .getAllByRole('option')
      .map((option) => option.textContent);
    // The year menu is built from the months of the first and last pickable days, so its end
    // options reveal both limits.
    expect([years[0], years[years.length - 1]]).toEqual(['2020', '2100']);
  });
});

function openDay(answers: (Date | null)[], date: Date) {
  const state = testAppState();
  state.settings.setLanguage('en');
  renderWithApp(
    <DayPickerDialog
      open
      label="Paid on"
      date={date}
      palette={NIGHT_PICKER}
      onClose={(d) => answers.push(d)}
    />,
    state,
  );
  return within(screen.getByRole('dialog', { name: 'Paid on' }));
}

describe('the day picker', () => {
  it.each([
    ['takes the day it opened on when OK is pressed untouched', [], '2025-04-13'],
    ['takes the day tapped when OK is pressed', ['20 April'], '2025-04-20'],
  ])('%s', async (_case, taps, expected) => {
    const answers: (Date | null)[] = [];
    // The afternoon time makes the hour check below meaningful: untouched, 15:45 must still come
    // back as hour 0. April also differs from the pinned March, so the calendar must open on the
    // given date rather than today.
    const dialog = openDay(answers, new Date(2025, 3, 13, 15, 45));
    const user = userEvent.setup();
    for (const day of taps)
      await user.click(dialog.getByRole('button', { name: new RegExp(`^${day} 2025`) }));
    await user.click(dialog.getByRole('button', { name: 'OK' }));
    // Pairs the day with its local hour, so an answer that kept its time of day would fail.
    await waitFor(() =>
      expect(answers.map((day) => day && [dayText(day), day.getHours()])).toEqual([[expected, 0]]),
    );
  });

  it('answers null to Cancel', async () => {
    const answers: (Date | null)[] = [];
    const dialog = openDay(answers, new Date(2025, 3, 13));
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(answers).toEqual([null]);
  });
});
