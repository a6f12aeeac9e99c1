import { memo } from 'react';
import type { Glyph } from './icon_glyphs';
import './plain_icon.css';

/**
 * An icon as a plain <svg> with a static class: the same picture as the
 * toolkit's icon component, without a styled component to render, so a list
 * row can draw several of them cheaply. It is decoration: the control or
 * text beside it carries the name.
 */
export const PlainIcon = memo(function PlainIcon({ glyph, className }: { glyph: Glyph; className?: string }) {
  return (
    <svg
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      data-testid={`${glyph.name}Icon`}
    >
      {glyph.circles.map(([cx, cy, r]) => (
        <circle key={`${cx},${cy}`} cx={cx} cy={cy} r={r} />
      ))}
      {glyph.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
});
