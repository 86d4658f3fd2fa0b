/*
 * Checks that `isolated` wraps a text in one isolate pair and balances the marks inside it. With
 * two openings and one closing the open count ends at 1, so one extra closing mark precedes the
 * wrapper's own and three end the text.
 */
import { isolated } from './isolated';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202e';
const RLI = '\u2067';

describe('isolated', () => {
  it.each([
    ['plain text', 'Class 5', `${FSI}Class 5${PDI}`],
    ['empty text', '', `${FSI}${PDI}`],
    ['an open override, closed by the isolate', `5${RLO}A`, `${FSI}5${RLO}A${PDI}`],
    ['right-to-left letters', 'الصف', `${FSI}الصف${PDI}`],
    ['an isolate of its own, closed', `a${RLI}b${PDI}c`, `${FSI}a${RLI}b${PDI}c${PDI}`],
    ['an isolate left open, closed before the end', `a${RLI}b`, `${FSI}a${RLI}b${PDI}${PDI}`],
    ['a closing mark with nothing to close, left out', `a${PDI}${RLO}b`, `${FSI}a${RLO}b${PDI}`],
    ['two openings, one closing', `${RLI}${RLI}x${PDI}`, `${FSI}${RLI}${RLI}x${PDI}${PDI}${PDI}`],
  ])('%s', (_case, text, expected) => {
    expect(isolated(text)).toBe(expected);
  });
});
