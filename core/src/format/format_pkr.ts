let _pkrFormatter: Intl.NumberFormat | undefined;

/** The app's one decimal formatter; US English grouping whatever the device language. */
function _pkrFormat(): Intl.NumberFormat {
  _pkrFormatter ??= new Intl.NumberFormat('en-US');
  return _pkrFormatter;
}

/** Rupee text of an amount, rounded to a whole number (a half away from zero): "Rs 1,235". */
export function formatPkr(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  // Adding 0 turns -0 (from -0 or -0.4) into 0, which would otherwise print as "-0".
  return 'Rs ' + _pkrFormat().format(rounded + 0);
}
