/** How a CSV text is cut: taken from the text itself by `detectCsvSettings`. */
export interface CsvSettings {
  readonly fieldDelimiter: string;
  readonly eol: string;
  /** Opens a quoted field. */
  readonly textDelimiter: string;
  /** Closes a quoted field; doubled inside one it stands for itself. */
  readonly textEndDelimiter: string;
}

/**
 * Row end: whichever of CR LF and LF comes first (CR LF when neither does). Opening quote:
 * whichever of the double quote and the apostrophe comes first (the double quote when neither).
 * A quoted field always ends at a double quote.
 */
export function detectCsvSettings(text: string): CsvSettings {
  const lf = text.indexOf('\n');
  const eol = lf > 0 && text[lf - 1] === '\r' ? '\r\n' : lf >= 0 ? '\n' : '\r\n';
  const dq = text.indexOf('"');
  const ap = text.indexOf("'");
  const textDelimiter = ap >= 0 && (dq < 0 || ap < dq) ? "'" : '"';
  return { fieldDelimiter: ',', eol, textDelimiter, textEndDelimiter: '"' };
}

/**
 * Rows of text fields; nothing is converted to a number. Malformed quoting is read as well as it
 * goes (an unclosed quote runs to the end of the text) rather than reported.
 */
export function parseCsv(text: string, settings: CsvSettings = detectCsvSettings(text)): string[][] {
  const { fieldDelimiter, eol, textDelimiter, textEndDelimiter } = settings;
  const rows: string[][] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let fieldStart = true;
  let i = 0;
  while (i < text.length) {
    if (quoted) {
      if (text.startsWith(textEndDelimiter, i)) {
        if (text.startsWith(textEndDelimiter, i + textEndDelimiter.length)) {
          field += textEndDelimiter;
          i += 2 * textEndDelimiter.length;
        } else {
          quoted = false;
          i += textEndDelimiter.length;
        }
        continue;
      }
      field += text.charAt(i);
      i++;
      continue;
    }
    if (text.startsWith(eol, i)) {
      fields.push(field);
      rows.push(fields);
      fields = [];
      field = '';
      fieldStart = true;
      i += eol.length;
      continue;
    }
    if (text.startsWith(fieldDelimiter, i)) {
      fields.push(field);
      field = '';
      fieldStart = true;
      i += fieldDelimiter.length;
      continue;
    }
    if (fieldStart && text.startsWith(textDelimiter, i)) {
      quoted = true;
      fieldStart = false;
      i += textDelimiter.length;
      continue;
    }
    field += text.charAt(i);
    fieldStart = false;
    i++;
  }
  // A last row without a row end; a text that ends with one adds no empty row.
  if (field !== '' || fields.length > 0 || quoted) {
    fields.push(field);
    rows.push(fields);
  }
  return rows;
}
