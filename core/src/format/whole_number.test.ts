/*
 * Checks counts, percentages and rupee amounts as text, above all at negative zero and from 1e21
 * up, where `String()` switches to exponent form.
 */
import { formatPkr } from './format_pkr';
import { formatCount, formatPercent } from './whole_number';

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [1234, '1234'],
    [-3, '-3'],
    [2 ** 53, '9007199254740992'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
  ])('%p gives %s', (count, expected) => {
    expect(formatCount(count)).toBe(expected);
  });
});

describe('formatPercent', () => {
  // For -0.4 the size rounds to 0 and the sign makes it -0, so without the added 0 the text would
  // be "-0%".
  it.each([
    [92.5, '93%'],
    [92.4, '92%'],
    [100, '100%'],
    [0, '0%'],
    [-0.4, '0%'],
    [-2.5, '-3%'],
    [1e21, '1000000000000000000000%'],
    [1.5e22, '15000000000000000000000%'],
  ])('%p gives %s', (percentage, expected) => {
    expect(formatPercent(percentage)).toBe(expected);
  });
});

describe('huge amounts', () => {
  it('print as grouped whole rupees, never in exponent form', () => {
    expect(formatPkr(1e21)).toBe('Rs 1,000,000,000,000,000,000,000');
    expect(formatPkr(1.5e22)).toBe('Rs 15,000,000,000,000,000,000,000');
  });
});
