let _pkrFormatter: Intl.NumberFormat | undefined;

/** The app's one decimal formatter; US English grouping whatever the device language. */
function _pkrFormat(): Intl.NumberFormat {
  _pkrFormatter ??= new Intl.NumberFormat('en-US');
  return _pkrFormatter;
}

/** Rounds to a whole number, a half away from zero (2.5 to 3, -2.5 to -3); Math.round sends -2.5 to -2. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Rupee text of an amount, rounded to a whole number (a half away from zero): "Rs 1,235". */
export function formatPkr(amount: number): string {
  const rounded = roundHalfAwayFromZero(amount);
  // Adding 0 turns -0 (from -0 or -0.4) into 0, which would otherwise print as "-0".
  return 'Rs ' + _pkrFormat().format(rounded + 0);
}
