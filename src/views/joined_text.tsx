import { Fragment } from 'react';

// A parenthesised part, such as "(Import JSON)" in a Kurdish title.
const PARENTHESISED = /(\([^()]*\))/;

/**
 * A text whose parenthesised parts stay on one line, each in its own
 * direction: a line break inside "(Import JSON)" in a right-to-left title
 * would leave "Import)" on one line and "(JSON" on the next.
 */
export function JoinedText({ text }: { text: string }) {
  const parts = text.split(PARENTHESISED);
  if (parts.length === 1) return text;
  return parts.map((part, index) =>
    index % 2 === 1 ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text, in their order.
      <span key={index} dir="auto" style={{ whiteSpace: 'nowrap', unicodeBidi: 'isolate' }}>
        {part}
      </span>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text, in their order.
      <Fragment key={index}>{part}</Fragment>
    ),
  );
}
