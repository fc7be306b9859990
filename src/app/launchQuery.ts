/**
 * The query of the launching link as a table of texts: the text after the first "?", split at
 * every "&", each piece split at "=" into key and value (anything after a second "=" is dropped).
 * Nothing is decoded; a later key replaces an earlier one. No "?" means no table.
 */
export function parseLaunchQuery(link: string | null | undefined): Record<string, string> | null {
  if (!link) return null;
  const at = link.indexOf('?');
  if (at < 0) return null;
  // No prototype: a key such as "__proto__" must stay an ordinary entry.
  const table = Object.create(null) as Record<string, string>;
  for (const piece of link.slice(at + 1).split('&')) {
    const [key = '', value = ''] = piece.split('=');
    table[key] = value;
  }
  return table;
}
