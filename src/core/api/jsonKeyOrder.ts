// JSON.parse moves integer-like keys ("0", "12") ahead of the others, so "the first key as the server
// sent it" has to be read from the text itself. The text has already passed JSON.parse: the scanner
// below only has to find boundaries, not validate.

/**
 * The first key, in the order written, of the object under `member` of the top-level object in `text`.
 * Undefined when the top level is not an object, the member is missing or is not a non-empty object.
 * With duplicate members the last one counts, as with JSON.parse.
 */
export function firstKeyOfMember(text: string, member: string): string | undefined {
  let i = skipSpace(text, 0);
  if (text[i] !== '{') return undefined;
  let memberValueAt: number | undefined;
  i = skipSpace(text, i + 1);
  while (text[i] === '"') {
    const keyEnd = skipString(text, i);
    const key = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    i = skipSpace(text, i + 1); // the colon
    if (key === member) memberValueAt = i;
    i = skipSpace(text, skipValue(text, i));
    if (text[i] === ',') i = skipSpace(text, i + 1);
  }
  if (memberValueAt === undefined || text[memberValueAt] !== '{') return undefined;
  const first = skipSpace(text, memberValueAt + 1);
  if (text[first] !== '"') return undefined;
  return JSON.parse(text.slice(first, skipString(text, first))) as string;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r'))
    i++;
  return i;
}

/** `i` is at the opening quote; returns the index after the closing one. */
function skipString(text: string, i: number): number {
  let j = i + 1;
  while (j < text.length) {
    const c = text[j];
    if (c === '\\') j += 2;
    else if (c === '"') return j + 1;
    else j++;
  }
  return j;
}

function skipValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') return skipString(text, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    let j = i;
    while (j < text.length) {
      const d = text[j];
      if (d === '"') {
        j = skipString(text, j);
        continue;
      }
      if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') depth--;
      j++;
      if (depth === 0) return j;
    }
    return j;
  }
  let j = i;
  while (j < text.length && !',}] \t\n\r'.includes(text[j])) j++;
  return j;
}
