// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { JoinedText } from './joined_text';

afterEach(cleanup);

describe('a text with parenthesised parts', () => {
  it.each([
    ['a Kurdish title with a Latin part', 'گەڕاندنەوەی پشتیوانی (Import JSON)', ['(Import JSON)']],
    ['two parts', 'Export (JSON) or (CSV)', ['(JSON)', '(CSV)']],
    ['no part', 'Import Backup', []],
  ])(
    'keeps each part of %s on one line in its own direction, and the whole text as it was',
    (_case, text, parts) => {
      const { container } = render(
        <p>
          <JoinedText text={text} />
        </p>,
      );
      expect(container.textContent).toBe(text);
      // Only parenthesised parts get a span; the text between them sits in fragments, which add no
      // element. "Export (JSON) or (CSV)" splits into five pieces, of which those at index 1 and 3
      // become spans. "Import Backup" stays one piece and gives none, so the style loop below has
      // nothing to check.
      const joined = [...container.querySelectorAll('span')];
      expect(joined.map((span) => span.textContent)).toEqual(parts);
      for (const span of joined) {
        expect([span.style.whiteSpace, span.getAttribute('dir')]).toEqual(['nowrap', 'auto']);
      }
    },
  );
});
