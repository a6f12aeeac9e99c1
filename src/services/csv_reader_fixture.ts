/**
 * A strict RFC 4180 reader for checking exported CSV: every record ends in
 * CRLF, a quoted field doubles its quotes, and anything else (a bare quote
 * inside an unquoted field, text after a closing quote, a missing final
 * line end) is an error rather than a guess.
 */
export function readCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let at = 0;
  while (at < text.length) {
    let field = '';
    if (text[at] === '"') {
      at++;
      for (;;) {
        const quote = text.indexOf('"', at);
        if (quote < 0) throw new Error(`An unclosed quoted field starts before ${at}.`);
        field += text.slice(at, quote);
        if (text[quote + 1] === '"') {
          field += '"';
          at = quote + 2;
        } else {
          at = quote + 1;
          break;
        }
      }
    } else {
      const end = text.slice(at).search(/[,\r\n"]/);
      const stop = end < 0 ? text.length : at + end;
      if (text[stop] === '"') throw new Error(`A quote inside an unquoted field at ${stop}.`);
      field = text.slice(at, stop);
      at = stop;
    }
    record.push(field);
    if (text[at] === ',') {
      at++;
    } else if (text.startsWith('\r\n', at)) {
      records.push(record);
      record = [];
      at += 2;
    } else {
      throw new Error(`Expected a comma or CRLF at ${at}.`);
    }
  }
  if (record.length > 0) throw new Error('The last record has no line end.');
  return records;
}

/** A CSV file's text from its UTF-8 bytes, its byte-order mark kept (a decoder drops it unless told not to). */
export function csvFileText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}
