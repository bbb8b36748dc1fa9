/**
 * Reads the small part of TOML that supabase/config.toml uses: [tables], key = value with strings,
 * numbers, booleans and arrays of those. Anything else is an error, so a typo never passes silently.
 */
export type TomlValue = string | number | boolean | TomlValue[];
export type TomlTable = { [key: string]: TomlValue | TomlTable };

/**
 * A # inside quotes is text, so the quote state is tracked: key = "a#b" # note is cut before the
 * second #.
 */
function stripComment(line: string): string {
  let quote: string | null = null;
  for (let i = 0; i < line.length; i += 1) {
    const c = line[i];
    if (quote) {
      // Only double-quoted strings have escapes. Skipping the character after a backslash keeps \"
      // from closing the string.
      if (c === '\\' && quote === '"') i += 1;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '#') {
      return line.slice(0, i);
    }
  }
  return line;
}

function parseValue(text: string, where: string): TomlValue {
  const t = text.trim();
  if (t.startsWith('"') && t.endsWith('"') && t.length >= 2) {
    // JSON's escapes are the ones understood here; an escape that JSON does not know throws.
    return JSON.parse(t) as string;
  }
  if (t.startsWith("'") && t.endsWith("'") && t.length >= 2) return t.slice(1, -1);
  if (t === 'true') return true;
  if (t === 'false') return false;
  // Underscores may group digits: 10_000 becomes 10000.
  if (/^[+-]?\d[\d_]*(\.\d+)?$/.test(t)) return Number(t.replace(/_/g, ''));
  if (t.startsWith('[') && t.endsWith(']')) {
    const inner = t.slice(1, -1).trim();
    if (inner === '') return [];
    // Splits at commas outside quotes, so ["a,b", "c"] gives two items, each parsed by a recursive
    // call.
    const items: string[] = [];
    let quote: string | null = null;
    let start = 0;
    for (let i = 0; i < inner.length; i += 1) {
      const c = inner[i];
      if (quote) {
        if (c === '\\' && quote === '"') i += 1;
        else if (c === quote) quote = null;
      } else if (c === '"' || c === "'") {
        quote = c;
      } else if (c === ',') {
        items.push(inner.slice(start, i));
        start = i + 1;
      }
    }
    items.push(inner.slice(start));
    // Blank pieces are dropped, which allows a comma after the last item.
    return items.filter((item) => item.trim() !== '').map((item) => parseValue(item, where));
  }
  throw new Error(`Unsupported TOML value ${t} (${where})`);
}

export function parseToml(source: string): TomlTable {
  const root: TomlTable = {};
  // table is where the next keys go: the root until the first header, then the table that header
  // names.
  let table = root;
  const lines = source.split(/\r?\n/);
  for (let index = 0; index < lines.length; index += 1) {
    const where = `line ${index + 1}`;
    let line = stripComment(lines[index]).trim();
    if (line === '') continue;
    const header = /^\[([A-Za-z0-9_.-]+)\]$/.exec(line);
    if (header) {
      // Headers are walked from the root, not from the previous table. [db.seed] enters or creates
      // db, then seed within it, so it may come before or after [db].
      table = root;
      for (const part of header[1].split('.')) {
        const next = table[part];
        if (next === undefined) table[part] = {};
        else if (typeof next !== 'object' || Array.isArray(next)) {
          throw new Error(`TOML table ${header[1]} clashes with a value (${where})`);
        }
        table = table[part] as TomlTable;
      }
      continue;
    }
    const equals = line.indexOf('=');
    // Below 1 covers both a line without "=" and one with nothing before it. Only the first "="
    // splits, so a value may contain more.
    if (equals < 1) throw new Error(`Unsupported TOML line (${where})`);
    const key = line.slice(0, equals).trim();
    // Dotted and quoted keys are refused.
    if (!/^[A-Za-z0-9_-]+$/.test(key)) throw new Error(`Unsupported TOML key ${key} (${where})`);
    let value = line.slice(equals + 1).trim();
    // Arrays may span lines.
    while (value.startsWith('[') && !value.endsWith(']') && index + 1 < lines.length) {
      // This moves the outer loop's index, so the joined lines are not read again as keys. Errors
      // still name the line where the key stands.
      index += 1;
      line = stripComment(lines[index]).trim();
      value += ` ${line}`;
    }
    table[key] = parseValue(value, where);
  }
  return root;
}
