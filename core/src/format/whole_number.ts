import { roundHalfAwayFromZero } from './format_pkr';

let _wholeFormatter: Intl.NumberFormat | undefined;

// Plain digits with no grouping; unlike String(), never exponent form from 1e21 up.
function _wholeFormat(): Intl.NumberFormat {
  _wholeFormatter ??= new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 0 });
  return _wholeFormatter;
}

/** A count as a decimal whole number: "18", and "1000000000000000000000" rather than "1e+21". */
export function formatCount(count: number): string {
  // Adding 0 turns -0 into 0, which would otherwise print as "-0".
  return _wholeFormat().format(Math.trunc(count) + 0);
}

/** A percentage rounded to a whole number (a half away from zero), then "%": 92.5 gives "93%". */
export function formatPercent(percentage: number): string {
  return _wholeFormat().format(roundHalfAwayFromZero(percentage) + 0) + '%';
}
