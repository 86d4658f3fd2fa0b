/*
 * Fixes the look of the status pill: its tones and their order, the two colours of each, and its
 * size when the label is empty.
 */
import { renderWithTheme, screen } from '../testing/test_utils';
import { BadgeChip, BadgeTone } from './badge_chip';
import { StatTone } from './stat_tile';

describe('BadgeChip', () => {
  it('has the four tones in order, the same as a tile', () => {
    expect(BadgeTone.values.map((t) => t.name)).toEqual(['neutral', 'warning', 'critical', 'positive']);
    // A tile and a chip take their tones from one list, so a tone added for one appears in the
    // other.
    expect(StatTone.values).toEqual(BadgeTone.values);
  });

  it.each([
    [BadgeTone.neutral, '#F1F5F9', '#475569'],
    [BadgeTone.warning, '#FEF3C7', '#B45309'],
    [BadgeTone.critical, '#FEE2E2', '#B91C1C'],
    [BadgeTone.positive, '#DCFCE7', '#15803D'],
  ])('draws %s as a pill in its two colours', async (tone, background, text) => {
    await renderWithTheme(<BadgeChip label="Overdue" tone={tone} testID="chip" />);
    expect(screen.getByTestId('chip')).toHaveStyle({ backgroundColor: background, borderRadius: 999 });
    expect(screen.getByText('Overdue')).toHaveStyle({ color: text, fontSize: 12, fontWeight: '600' });
  });

  // Tone colours carry a status, so they come from the tone itself and must not follow the
  // school's theme.
  it('keeps the same colours under another school theme', async () => {
    await renderWithTheme(<BadgeChip label="Paid" tone={BadgeTone.positive} testID="chip" />, {
      themeKey: 'crimson',
    });
    expect(screen.getByTestId('chip')).toHaveStyle({ backgroundColor: '#DCFCE7' });
    expect(screen.getByText('Paid')).toHaveStyle({ color: '#15803D' });
  });

  it('still draws a small coloured pill for an empty label', async () => {
    await renderWithTheme(<BadgeChip label="" tone={BadgeTone.warning} testID="chip" />);
    const pill = screen.getByTestId('chip');
    expect(pill).toBeOnTheScreen();
    // With no text the side padding gives only 8 + 8 = 16px, so the 20px minimum sets the width.
    expect(pill).toHaveStyle({ backgroundColor: '#FEF3C7', minWidth: 20, minHeight: 20 });
  });
});
