// Draws layers once, outside the page, while it is idle, so that the first
// tap that opens one finds its styles in place.
import { type ReactNode, useEffect, useState } from 'react';
import { whenIdle } from './when_idle';

/**
 * Renders `children` (dialogs drawn as rehearsals: outside the page, shown
 * to nobody) once the page is first idle, and drops them a frame later.
 * The styles a component writes on its first drawing stay in the page's
 * style sheet; written in a tap, they make the browser rework that whole
 * sheet before the frame, which on its own costs more than a frame.
 *
 * While `hold` is set (the real layer is open), nothing is drawn: MUI's
 * modals take the one opened last as the one on top, so a rehearsal opened
 * over the real layer would leave that layer hidden from assistive
 * technology once the rehearsal is dropped.
 */
export function WarmUp({ children, hold = false }: { children: ReactNode; hold?: boolean }) {
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  useEffect(() => whenIdle(() => setPhase('drawing')), []);
  useEffect(() => {
    if (phase !== 'drawing') return;
    // A layer draws its content only after its first commit, so the drop waits for a frame.
    const frame = requestAnimationFrame(() => setPhase('done'));
    return () => cancelAnimationFrame(frame);
  }, [phase]);
  return phase === 'drawing' && !hold ? children : null;
}
