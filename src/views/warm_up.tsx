// Draws a layer once, hidden, while the page is idle, so that the first tap
// that opens it finds its styles in place.
import { type ReactNode, useEffect, useState } from 'react';
import { whenIdle } from './when_idle';

/**
 * Renders `children` (layers drawn closed: hidden and out of the
 * accessibility tree) for one commit once the page is first idle, then
 * drops them. The styles a component writes on its first drawing stay in
 * the page's style sheet; written in a tap, they make the browser rebuild
 * that whole sheet's rules before the frame, which on its own costs more
 * than a frame.
 */
export function WarmUp({ children }: { children: ReactNode }) {
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>('waiting');
  useEffect(() => whenIdle(() => setPhase('drawing')), []);
  useEffect(() => {
    if (phase === 'drawing') setPhase('done');
  }, [phase]);
  return phase === 'drawing' ? children : null;
}
