/**
 * Mutated backup documents: a real export, changed the way a damaged file,
 * a hand edit or a hostile user would change it. The changes work on a tree
 * that keeps every scalar as its raw JSON text (so 1e999, 5.0 or a member
 * named twice survive), and then, now and then, on the text itself.
 */
import fc from 'fast-check';

type JsonNode =
  | { kind: 'object'; members: [key: string, value: JsonNode][] }
  | { kind: 'array'; items: JsonNode[] }
  | { kind: 'scalar'; text: string };

/** Reads JSON text into the tree, numbers and strings kept as written. */
function parseTree(text: string): JsonNode {
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const scalarEnd = /[,\]}\s]/;
  const value = (): JsonNode => {
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const members: [string, JsonNode][] = [];
      space();
      if (text[at] === '}') {
        at++;
        return { kind: 'object', members };
      }
      for (;;) {
        const key = JSON.parse((value() as { text: string }).text) as string;
        space();
        at++; // ':'
        members.push([key, value()]);
        space();
        if (text[at++] === '}') return { kind: 'object', members };
      }
    }
    if (c === '[') {
      at++;
      const items: JsonNode[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return { kind: 'array', items };
      }
      for (;;) {
        items.push(value());
        space();
        if (text[at++] === ']') return { kind: 'array', items };
      }
    }
    const start = at;
    if (c === '"') {
      at++;
      while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
      at++;
    } else {
      while (at < text.length && !scalarEnd.test(text[at])) at++;
    }
    return { kind: 'scalar', text: text.slice(start, at) };
  };
  return value();
}

function writeTree(node: JsonNode, indent: string | null, depth = 0): string {
  if (node.kind === 'scalar') return node.text;
  const inner = indent === null ? '' : `\n${indent.repeat(depth + 1)}`;
  const outer = indent === null ? '' : `\n${indent.repeat(depth)}`;
  const parts =
    node.kind === 'array'
      ? node.items.map((item) => writeTree(item, indent, depth + 1))
      : node.members.map(
          ([key, value]) =>
            `${JSON.stringify(key)}:${indent === null ? '' : ' '}${writeTree(value, indent, depth + 1)}`,
        );
  const [open, close] = node.kind === 'array' ? ['[', ']'] : ['{', '}'];
  return parts.length === 0 ? `${open}${close}` : `${open}${inner}${parts.join(`,${inner}`)}${outer}${close}`;
}

const clone = (node: JsonNode): JsonNode => structuredClone(node);

/** Every place in the tree that can be changed: a member of an object or an item of a list. */
interface Slot {
  parent: Extract<JsonNode, { kind: 'object' | 'array' }>;
  index: number;
  node: JsonNode;
}

function slots(root: JsonNode): Slot[] {
  const found: Slot[] = [];
  const visit = (node: JsonNode) => {
    if (node.kind === 'object')
      node.members.forEach(([, child], index) => {
        found.push({ parent: node, index, node: child });
        visit(child);
      });
    if (node.kind === 'array')
      node.items.forEach((child, index) => {
        found.push({ parent: node, index, node: child });
        visit(child);
      });
  };
  visit(root);
  return found;
}

function setSlot(slot: Slot, value: JsonNode): void {
  if (slot.parent.kind === 'object') slot.parent.members[slot.index][1] = value;
  else slot.parent.items[slot.index] = value;
}

const scalar = (text: string): JsonNode => ({ kind: 'scalar', text });

/** Values that readers disagree on, that overflow, or that are of the wrong kind. */
const AWKWARD_VALUES = [
  '1e999',
  '-1e999',
  '"1e999"',
  '"-2e308"',
  '1e308',
  '1e-400',
  '"abc"',
  '"12abc"',
  '" 12.5 "',
  '"0x10"',
  '"NaN"',
  '"Infinity"',
  '""',
  'null',
  'true',
  'false',
  '[]',
  '{}',
  '[1, 2]',
  '{"a": 1}',
  '5.0',
  '-0',
  '0',
  '-1',
  '1.5',
  '9007199254740993',
  '-9223372036854775809',
  '123456789012345678901234567890',
  '"\\u0000"',
  '"\\ud800"',
  '"\\udc00\\ud800"',
  '"ئاژەڵ 🐈"',
  '"it\'s; DROP TABLE expenses; --"',
  '"2024-02-30"',
  '"debt"',
  '"finance"',
  '3.56017987966631621685',
  '-2.8371424568954870529e-8',
  '1.00000000000000000000000001e308',
  '12345678901234567890123',
];

const MEMBER_NAMES = [
  'id',
  'user_id',
  'debt_id',
  'linked_expense_id',
  'amount',
  'item_name',
  'spent_on',
  'icon_code',
  'is_paid_off',
  'total_amount',
  'expenses',
  'income',
  'categories',
  'debts',
  'debt_payments',
  '__proto__',
  'constructor',
  '',
  'colour',
  'amount) VALUES (0); --',
  'amount\u0000',
  'is_paid_off\u0000',
  'id\u0000x',
  'expenses\u0000',
  '\u0000',
];

/** A decimal with 18 to 24 significant digits, more than a double keeps, with an exponent now and then. */
const longDecimal: fc.Arbitrary<string> = fc
  .tuple(
    fc.boolean(),
    fc.integer({ min: 1, max: 9 }),
    fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 17, maxLength: 23 }),
    fc.option(fc.integer({ min: -320, max: 310 })),
  )
  .map(
    ([negative, first, rest, exponent]) =>
      `${negative ? '-' : ''}${first}.${rest.join('')}${exponent === null ? '' : `e${exponent}`}`,
  );

const jsonValue: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...AWKWARD_VALUES) },
  { weight: 1, arbitrary: longDecimal },
  { weight: 1, arbitrary: fc.double().map((n) => (Number.isFinite(n) ? String(n) : '1e999')) },
  { weight: 1, arbitrary: fc.integer({ min: -5, max: 30 }).map(String) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }).map((s) => JSON.stringify(s)) },
  { weight: 1, arbitrary: fc.nat(2000).map((n) => JSON.stringify('x'.repeat(n))) },
);

type TreeChange = (root: JsonNode) => void;

/** Picks the n-th of the candidates, wrapping around; nothing when there are none. */
function pick<T>(candidates: T[], n: number): T | undefined {
  return candidates.length === 0 ? undefined : candidates[n % candidates.length];
}

const treeChange: fc.Arbitrary<TreeChange> = fc.oneof(
  // A value replaced by an awkward one, anywhere.
  {
    weight: 3,
    arbitrary: fc.tuple(fc.nat(), jsonValue).map(
      ([n, text]): TreeChange =>
        (root) => {
          const slot = pick(slots(root), n);
          if (slot) setSlot(slot, scalar(text));
        },
    ),
  },
  // A scalar column replaced, more often than a whole container.
  {
    weight: 4,
    arbitrary: fc.tuple(fc.nat(), jsonValue).map(
      ([n, text]): TreeChange =>
        (root) => {
          const slot = pick(
            slots(root).filter((s) => s.node.kind === 'scalar'),
            n,
          );
          if (slot) setSlot(slot, scalar(text));
        },
    ),
  },
  // A member or an item removed.
  {
    weight: 2,
    arbitrary: fc.nat().map(
      (n): TreeChange =>
        (root) => {
          const slot = pick(slots(root), n);
          if (!slot) return;
          if (slot.parent.kind === 'object') slot.parent.members.splice(slot.index, 1);
          else slot.parent.items.splice(slot.index, 1);
        },
    ),
  },
  // A member named twice, with its own value or another one.
  {
    weight: 2,
    arbitrary: fc.tuple(fc.nat(), fc.option(jsonValue), fc.boolean()).map(
      ([n, text, last]): TreeChange =>
        (root) => {
          const slot = pick(
            slots(root).filter((s) => s.parent.kind === 'object'),
            n,
          );
          if (slot?.parent.kind !== 'object') return;
          const [key, value] = slot.parent.members[slot.index];
          const copy: [string, JsonNode] = [key, text === null ? clone(value) : scalar(text)];
          slot.parent.members.splice(last ? slot.parent.members.length : slot.index + 1, 0, copy);
        },
    ),
  },
  // A shadow of a member: its name with a NUL after it, placed before it, holding another value.
  {
    weight: 1,
    arbitrary: fc.tuple(fc.nat(), jsonValue).map(
      ([n, text]): TreeChange =>
        (root) => {
          const slot = pick(
            slots(root).filter((s) => s.parent.kind === 'object'),
            n,
          );
          if (slot?.parent.kind !== 'object') return;
          const [key] = slot.parent.members[slot.index];
          slot.parent.members.splice(slot.index, 0, [`${key}\u0000`, scalar(text)]);
        },
    ),
  },
  // A member renamed.
  {
    weight: 1,
    arbitrary: fc.tuple(fc.nat(), fc.constantFrom(...MEMBER_NAMES)).map(
      ([n, name]): TreeChange =>
        (root) => {
          const slot = pick(
            slots(root).filter((s) => s.parent.kind === 'object'),
            n,
          );
          if (slot && slot.parent.kind === 'object') slot.parent.members[slot.index][0] = name;
        },
    ),
  },
  // A member added to an object (the document itself included).
  {
    weight: 1,
    arbitrary: fc.tuple(fc.nat(), fc.constantFrom(...MEMBER_NAMES), jsonValue).map(
      ([n, name, text]): TreeChange =>
        (root) => {
          const objects = [root, ...slots(root).map((s) => s.node)].filter((node) => node.kind === 'object');
          const target = pick(objects, n);
          if (target?.kind === 'object') target.members.push([name, scalar(text)]);
        },
    ),
  },
  // An item of a list repeated (ids seen twice) or a foreign one added.
  {
    weight: 2,
    arbitrary: fc.tuple(fc.nat(), fc.option(jsonValue)).map(
      ([n, text]): TreeChange =>
        (root) => {
          const lists = [root, ...slots(root).map((s) => s.node)].filter((node) => node.kind === 'array');
          const target = pick(lists, n);
          if (target?.kind !== 'array') return;
          const item = text === null ? pick(target.items, n) : scalar(text);
          if (item) target.items.splice(n % (target.items.length + 1), 0, clone(item));
        },
    ),
  },
  // A member of the document set to something that is not a list.
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.constantFrom('expenses', 'income', 'categories', 'debts', 'debt_payments'), jsonValue)
      .map(
        ([member, text]): TreeChange =>
          (root) => {
            if (root.kind !== 'object') return;
            const found = root.members.find(([key]) => key === member);
            if (found) found[1] = scalar(text);
            else root.members.push([member, scalar(text)]);
          },
      ),
  },
  // An id pointed somewhere else: payments to missing debts or expenses, ids shared.
  {
    weight: 3,
    arbitrary: fc.tuple(fc.nat(), fc.integer({ min: -2, max: 12 })).map(
      ([n, id]): TreeChange =>
        (root) => {
          const idSlots = slots(root).filter(
            (s) =>
              s.parent.kind === 'object' &&
              ['id', 'debt_id', 'linked_expense_id'].includes(s.parent.members[s.index][0]),
          );
          const slot = pick(idSlots, n);
          if (slot) setSlot(slot, scalar(String(id)));
        },
    ),
  },
  // Lists nested deeply, beyond what some readers take.
  {
    weight: 1,
    arbitrary: fc.tuple(fc.nat(), fc.integer({ min: 10, max: 3000 })).map(
      ([n, depth]): TreeChange =>
        (root) => {
          const slot = pick(slots(root), n);
          if (slot) setSlot(slot, scalar(`${'['.repeat(depth)}${']'.repeat(depth)}`));
        },
    ),
  },
);

type TextChange = (text: string) => string;

const AWKWARD_TEXT = [
  '\u0000',
  '\u0000{"expenses": []}',
  ' {}',
  'x',
  ',',
  '}',
  ']',
  '"',
  '\\',
  '\ufeff',
  '\ud800',
  '\t\n',
  '//',
];

const textChange: fc.Arbitrary<TextChange> = fc.oneof(
  fc.nat().map(
    (n): TextChange =>
      (text) =>
        text.slice(0, n % (text.length + 1)),
  ),
  fc.constantFrom(...AWKWARD_TEXT).map(
    (tail): TextChange =>
      (text) =>
        text + tail,
  ),
  fc.tuple(fc.nat(), fc.constantFrom(...AWKWARD_TEXT)).map(
    ([n, piece]): TextChange =>
      (text) => {
        const at = n % (text.length + 1);
        return text.slice(0, at) + piece + text.slice(at);
      },
  ),
  fc.tuple(fc.nat(), fc.integer({ min: 1, max: 40 })).map(
    ([n, length]): TextChange =>
      (text) => {
        const at = n % (text.length + 1);
        return text.slice(0, at) + text.slice(at + length);
      },
  ),
);

/**
 * Mutated copies of `seed` (a backup as the exporter writes it): now and
 * then the seed itself, mostly one to four changes of the tree, sometimes a
 * change of the text on top.
 */
export function mutatedBackup(seed: string): fc.Arbitrary<string> {
  const tree = parseTree(seed);
  return fc
    .record({
      changes: fc.array(treeChange, { minLength: 0, maxLength: 4 }),
      textChanges: fc.oneof(
        { weight: 4, arbitrary: fc.constant([] as TextChange[]) },
        { weight: 1, arbitrary: fc.array(textChange, { minLength: 1, maxLength: 2 }) },
      ),
      compact: fc.boolean(),
    })
    .map(({ changes, textChanges, compact }) => {
      let text = seed;
      if (changes.length > 0) {
        const root = clone(tree);
        for (const change of changes) change(root);
        text = writeTree(root, compact ? null : '  ');
      }
      for (const change of textChanges) text = change(text);
      return text;
    });
}
