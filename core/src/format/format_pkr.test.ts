/*
 * Pins the text of `formatPkr`: rounding of halves, the sign and the comma grouping.
 */
import { formatPkr } from './format_pkr';

describe('formatPkr', () => {
  it.each([
    [0, 'Rs 0'],
    [999, 'Rs 999'],
    [1000, 'Rs 1,000'],
    [1234567, 'Rs 1,234,567'],
    [1234.5, 'Rs 1,235'],
    [0.4, 'Rs 0'],
    [-1500, 'Rs -1,500'],
    [2.5, 'Rs 3'],
    [-2.5, 'Rs -3'],
    [-2.4, 'Rs -2'],
    [0.5, 'Rs 1'],
    [-0.5, 'Rs -1'],
  ])('%p gives %s', (amount, expected) => {
    expect(formatPkr(amount)).toBe(expected);
  });

  // -0.4 rounds to -0, which Intl prints as "-0"; these rows fail if that sign reaches the
  // formatter.
  it.each([-0, -0.4, -0.0001])('prints %p without a minus sign', (amount) => {
    expect(formatPkr(amount)).toBe('Rs 0');
  });

  it('groups large amounts in threes, not the South Asian way', () => {
    expect(formatPkr(123456789012)).toBe('Rs 123,456,789,012');
    expect(formatPkr(-1234567.5)).toBe('Rs -1,234,568');
  });
});
