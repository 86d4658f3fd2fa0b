/**
 * Where the child page of a student id is, and the id that page reads back.
 *
 * The router encodes a route parameter once and decodes the matched segment once, so an
 * id goes in as it is. Some ids have no path segment at all: "." and ".." (URL parsing
 * resolves them away, also when escaped) and ids with a lone surrogate (valid JSON, but
 * with no UTF-8 form; a URL would carry U+FFFD, which could name another child). Others
 * have one that the router cannot write: its web path encoder escapes a segment one UTF-16
 * unit at a time and throws on either half of a surrogate pair (😀, 𝐀, 𠀀), so a tap would
 * leave the address behind. All of these travel JSON-escaped in the query instead, which
 * is encoded whole, so the page still gets the exact id, after a reload too; the API
 * refuses the ones no request can name, before anything is sent. A deep link that writes
 * an astral id as its segment (/child/%F0%9F%98%80) opens the page as well.
 */
export function childLocation(studentId: string) {
  if (hasPathSegment(studentId)) {
    return { pathname: '/child/[studentId]', params: { studentId } } as const;
  }
  return {
    pathname: '/child/[studentId]',
    params: { studentId: unnamedSegment, [escapedKey]: JSON.stringify(studentId) },
  } as const;
}

/** The student id of the child page, from its route parameters. */
export function studentIdOf(params: Readonly<Record<string, unknown>> | undefined): string {
  const escaped = params?.[escapedKey];
  if (typeof escaped === 'string') {
    const id = parseJsonText(escaped);
    if (typeof id === 'string') return id;
  }
  const segment = params?.studentId;
  return typeof segment === 'string' ? segment : '';
}

const unnamedSegment = '_';
const escapedKey = 'escapedId';

function hasPathSegment(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !/[\ud800-\udfff]/.test(id);
}

function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
