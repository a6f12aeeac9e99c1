/**
 * The JSON text form of a backup document.
 *
 * The reader keeps what JavaScript's own JSON.parse loses: whether a number
 * was written as an integer. A whole number written with a fraction or an
 * exponent (5.0, 1e2) comes back as a `JsonReal`, so that an id written as
 * 5.0 can be refused while an amount written as 250.0 still reads as 250.
 */

export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue =
  null | boolean | number | string | JsonReal | JsonValue[] | { [key: string]: JsonValue };

export class JsonSyntaxError extends Error {
  constructor(message: string, position: number) {
    super(`${message} at position ${position}.`);
    this.name = 'JsonSyntaxError';
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

/** Parses RFC 8259 JSON text. */
export function parseJsonText(text: string): JsonValue {
  let pos = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };

  const skipWhitespace = () => {
    WHITESPACE.lastIndex = pos;
    WHITESPACE.exec(text);
    pos = WHITESPACE.lastIndex;
  };

  const readString = (): string => {
    pos++; // opening quote
    let out = '';
    let start = pos;
    for (;;) {
      const code = text.charCodeAt(pos);
      if (Number.isNaN(code)) fail('Unterminated string');
      if (code === 0x22) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (code < 0x20) fail('Control character in string');
      if (code === 0x5c) {
        out += text.slice(start, pos);
        const escaped = text[pos + 1];
        pos += 2;
        switch (escaped) {
          case '"':
            out += '"';
            break;
          case '\\':
            out += '\\';
            break;
          case '/':
            out += '/';
            break;
          case 'b':
            out += '\b';
            break;
          case 'f':
            out += '\f';
            break;
          case 'n':
            out += '\n';
            break;
          case 'r':
            out += '\r';
            break;
          case 't':
            out += '\t';
            break;
          case 'u': {
            const hex = text.slice(pos, pos + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('Bad unicode escape');
            out += String.fromCharCode(Number.parseInt(hex, 16));
            pos += 4;
            break;
          }
          default:
            pos -= 2;
            fail('Bad escape');
        }
        start = pos;
        continue;
      }
      pos++;
    }
  };

  const readNumber = (): number | JsonReal => {
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (!match) return fail('Unexpected character');
    pos = NUMBER.lastIndex;
    const value = Number(match[0]);
    const writtenAsReal = match[1] !== undefined || match[2] !== undefined;
    return writtenAsReal && Number.isInteger(value) ? new JsonReal(value) : value;
  };

  const readLiteral = <T>(word: string, value: T): T => {
    if (!text.startsWith(word, pos)) fail('Unexpected character');
    pos += word.length;
    return value;
  };

  const readValue = (): JsonValue => {
    skipWhitespace();
    const char = text[pos];
    switch (char) {
      case '{': {
        pos++;
        const object: { [key: string]: JsonValue } = {};
        skipWhitespace();
        if (text[pos] === '}') {
          pos++;
          return object;
        }
        for (;;) {
          skipWhitespace();
          if (text[pos] !== '"') fail('Expected a member name');
          const key = readString();
          skipWhitespace();
          if (text[pos] !== ':') fail('Expected ":"');
          pos++;
          const value = readValue();
          // A member named "__proto__" must become an ordinary member, not a prototype.
          Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
          skipWhitespace();
          if (text[pos] === ',') {
            pos++;
            continue;
          }
          if (text[pos] === '}') {
            pos++;
            return object;
          }
          fail('Expected "," or "}"');
        }
      }
      case '[': {
        pos++;
        const array: JsonValue[] = [];
        skipWhitespace();
        if (text[pos] === ']') {
          pos++;
          return array;
        }
        for (;;) {
          array.push(readValue());
          skipWhitespace();
          if (text[pos] === ',') {
            pos++;
            continue;
          }
          if (text[pos] === ']') {
            pos++;
            return array;
          }
          fail('Expected "," or "]"');
        }
      }
      case '"':
        return readString();
      case 't':
        return readLiteral('true', true);
      case 'f':
        return readLiteral('false', false);
      case 'n':
        return readLiteral('null', null);
      case undefined:
        return fail('Unexpected end of text');
      default:
        return readNumber();
    }
  };

  const value = readValue();
  skipWhitespace();
  if (pos < text.length) fail('Unexpected text after the document');
  return value;
}

type WritableRow = Readonly<Record<string, string | number | null>>;

function writeNumber(value: number, real: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  // A real column keeps its kind in the text: 250 is written 250.0.
  return real && Number.isInteger(value) && !/[.e]/i.test(text) ? `${text}.0` : text;
}

function writeValue(value: string | number | null, real: boolean): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return writeNumber(value, real);
  return JSON.stringify(value);
}

/**
 * Writes the document with two-space indentation, members and columns in
 * the order given, non-ASCII characters as themselves.
 */
export function writeBackupText(
  document: Readonly<Record<string, readonly WritableRow[]>>,
  realColumns: Readonly<Record<string, readonly string[]>>,
): string {
  const out: string[] = [];
  const members = Object.keys(document);
  out.push('{\n');
  members.forEach((member, memberIndex) => {
    const rows = document[member];
    const reals = new Set(realColumns[member] ?? []);
    out.push(`  ${JSON.stringify(member)}: `);
    if (rows.length === 0) {
      out.push('[]');
    } else {
      out.push('[\n');
      rows.forEach((row, rowIndex) => {
        const columns = Object.keys(row);
        if (columns.length === 0) {
          out.push('    {}');
        } else {
          out.push('    {\n');
          columns.forEach((column, columnIndex) => {
            out.push(
              `      ${JSON.stringify(column)}: ${writeValue(row[column], reals.has(column))}${columnIndex < columns.length - 1 ? ',\n' : '\n'}`,
            );
          });
          out.push('    }');
        }
        out.push(rowIndex < rows.length - 1 ? ',\n' : '\n');
      });
      out.push('  ]');
    }
    out.push(memberIndex < members.length - 1 ? ',\n' : '\n');
  });
  out.push('}');
  return out.join('');
}
