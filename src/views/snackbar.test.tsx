// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackbarHost, useSnackbar } from './snackbar';

/**
 * Stands in for a view that reports something. It has to be drawn inside SnackbarHost, because
 * useSnackbar throws without the host's context.
 */
function Saver({ text }: { text: string }) {
  const show = useSnackbar();
  return (
    <button type="button" onClick={() => show(text)}>
      Save
    </button>
  );
}

afterEach(() => {
  // Unmounts while the fake clock is still in place, then brings the real one back for the next
  // test.
  cleanup();
  vi.useRealTimers();
});

describe('the message host', () => {
  it('shows a message at once, keeps it through a tap elsewhere, and removes it after its time', () => {
    vi.useFakeTimers();
    render(
      <SnackbarHost>
        <Saver text="Saved" />
        <p>elsewhere</p>
      </SnackbarHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('status').textContent).toBe('Saved');
    fireEvent.click(screen.getByText('elsewhere'));
    // The host hides a message after 4000 ms: at 3000 it still shows, and the next 1500 bring the
    // total to 4500, past the limit.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole('status').textContent).toBe('Saved');
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('replaces the message shown by a newer one at once', () => {
    render(
      <SnackbarHost>
        <Saver text="First" />
        <Saver text="Second" />
      </SnackbarHost>,
    );
    const [first, second] = screen.getAllByRole('button', { name: 'Save' });
    fireEvent.click(first);
    fireEvent.click(second);
    // Reading every status, not just one, proves that 'First' is gone and not merely covered.
    expect(screen.getAllByRole('status').map((status) => status.textContent)).toEqual(['Second']);
  });
});
