const token = "[!#$%&'*+.^_`|~0-9a-z-]+";
const mimeType = new RegExp(`^${token}/${token}$`);
const jsonType = /^(application|text)\/(\S*\+)?json$/;

/**
 * "application/json", "text/json", or any subtype ending in "+json". Two Content-Type
 * headers reach fetch as one value joined by ", "; as the Fetch standard reads such a
 * list, the last type that parses is the one that counts.
 */
export function isJsonContentType(contentType: string | undefined | null): boolean {
  if (contentType == null) return false;
  let essence: string | undefined;
  for (const value of splitList(contentType)) {
    const type = value.split(';', 1)[0].trim().toLowerCase();
    if (mimeType.test(type) && type !== '*/*') essence = type;
  }
  return essence !== undefined && jsonType.test(essence);
}

/** The values of a header list, split at commas outside quoted strings. */
function splitList(header: string): string[] {
  const values: string[] = [];
  let start = 0;
  let quoted = false;
  for (let i = 0; i < header.length; i += 1) {
    const char = header[i];
    if (quoted && char === '\\') i += 1;
    else if (char === '"') quoted = !quoted;
    else if (char === ',' && !quoted) {
      values.push(header.slice(start, i));
      start = i + 1;
    }
  }
  values.push(header.slice(start));
  return values;
}
