export type StatusToneName = 'neutral' | 'warning' | 'critical' | 'positive';

/**
 * A status tone and its fixed colours: they mean the same thing under every school
 * theme. Chips draw both; a tile's note uses the text colour of its tone.
 */
export class StatusTone {
  static readonly neutral = new StatusTone('neutral', '#F1F5F9', '#475569');
  static readonly warning = new StatusTone('warning', '#FEF3C7', '#B45309');
  static readonly critical = new StatusTone('critical', '#FEE2E2', '#B91C1C');
  static readonly positive = new StatusTone('positive', '#DCFCE7', '#15803D');
  /** Declaration order. */
  static readonly values: readonly StatusTone[] = Object.freeze([
    StatusTone.neutral,
    StatusTone.warning,
    StatusTone.critical,
    StatusTone.positive,
  ]);

  private constructor(
    readonly name: StatusToneName,
    readonly background: string,
    readonly text: string,
  ) {
    Object.freeze(this);
  }
}
