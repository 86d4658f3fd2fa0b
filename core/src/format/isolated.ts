const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';
// LEFT-TO-RIGHT, RIGHT-TO-LEFT and FIRST STRONG ISOLATE: the openings a POP DIRECTIONAL ISOLATE closes.
const isolateOpenings = new Set(['\u2066', '\u2067', '\u2068']);

/**
 * A text from the backend, set inside a line of the app's own, as a unit of its own for
 * direction: it takes its direction from its first strong letter, and every override or
 * embedding it leaves open ends with it, so the rest of the line keeps its order. A closing
 * mark of its own with nothing to close would end the isolation early, so it is left out;
 * the isolates it opens are closed.
 */
export function isolated(text: string): string {
  let open = 0;
  let kept = '';
  for (const char of text) {
    if (isolateOpenings.has(char)) open += 1;
    else if (char === popDirectionalIsolate) {
      if (open === 0) continue;
      open -= 1;
    }
    kept += char;
  }
  return firstStrongIsolate + kept + popDirectionalIsolate.repeat(open) + popDirectionalIsolate;
}
