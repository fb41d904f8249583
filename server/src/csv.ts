/** Reads CSV text (RFC 4180: quoted fields with doubled quotes, commas and line breaks inside quotes, CRLF or LF). */
export function parseCsv(text: string): { rows: string[][]; lines: number[] } {
  const rows: string[][] = [];
  const lines: number[] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  // Stays at the row's first line while `line` moves on through quoted breaks.
  let rowLine = 1;
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  // A blank line arrives as one empty field and is dropped, while ',,' gives three empty fields
  // and is kept.
  const endRow = () => {
    row.push(field);
    field = '';
    if (row.length > 1 || row[0] !== '') {
      rows.push(row);
      lines.push(rowLine);
    }
    row = [];
  };
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (quoted) {
      // Must come before the closing-quote test, or the first of two quotes would end the field.
      if (c === '"' && body[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else {
        if (c === '\n') line++;
        field += c;
      }
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      // Takes CRLF as one break; otherwise its LF would count as a further line.
      if (c === '\r' && body[i + 1] === '\n') i++;
      endRow();
      line++;
      rowLine = line;
    } else field += c;
  }
  if (quoted) throw new Error(`line ${rowLine}: a quoted field is not closed`);
  // Adds a last row that has no line break after it.
  if (field !== '' || row.length) endRow();
  return { rows, lines };
}
