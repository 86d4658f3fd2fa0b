/*
 * Renders tiles in the app theme and checks their texts, the joined accessibility label and the
 * colour of the note. The warning, critical and positive tones are compared with fixed hex values,
 * neutral with the ink of the theme in use, because noteColor takes that tone's colour from the
 * theme.
 */
import { renderWithTheme, screen } from '../testing/test_utils';
import { themeMetaFor } from '../theme/tovrano_theme';
import { StatTile, StatTone } from './stat_tile';

describe('StatTile', () => {
  it('shows label, value and note, announced together', async () => {
    await renderWithTheme(<StatTile label="Balance" value="Rs 1,000" note="Due 10 May" tone={StatTone.warning} />);
    expect(screen.getByText('Balance')).toBeOnTheScreen();
    expect(screen.getByText('Rs 1,000')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByLabelText('Balance, Rs 1,000, Due 10 May')).toBeOnTheScreen();
  });

  it('leaves the note line out when there is none', async () => {
    await renderWithTheme(<StatTile label="Present" value="18" tone={StatTone.neutral} />);
    // A string matches the whole label, so a trailing comma left by the absent note would fail
    // here.
    expect(screen.getByLabelText('Present, 18')).toBeOnTheScreen();
  });

  it.each([
    [StatTone.warning, '#B45309'],
    [StatTone.critical, '#B91C1C'],
    [StatTone.positive, '#15803D'],
  ])('colours the note of %s tiles', async (tone, colour) => {
    await renderWithTheme(<StatTile label="Fees" value="Rs 0" note="Note text" tone={tone} />);
    expect(screen.getByText('Note text')).toHaveStyle({ color: colour });
  });

  it('shows the tone only through the note', async () => {
    const tile = async (tone: StatTone) =>
      JSON.stringify((await renderWithTheme(<StatTile label="Fees" value="Rs 5" tone={tone} />)).toJSON());
    // With no note there is nothing to colour, so the serialised trees of a critical and a neutral
    // tile must be identical.
    const critical = await tile(StatTone.critical);
    expect(critical).not.toMatch(/#B91C1C|#FEE2E2/i);
    expect(critical).toBe(await tile(StatTone.neutral));
  });

  it('draws a neutral note in the ink of the school theme', async () => {
    const emeraldInk = themeMetaFor('emerald').ink.css;
    const crimsonInk = themeMetaFor('crimson').ink.css;
    const tile = <StatTile label="Fees" value="Rs 5" note="All clear" tone={StatTone.neutral} />;

    const view = await renderWithTheme(tile, { themeKey: 'emerald' });
    expect(screen.getByText('All clear')).toHaveStyle({ color: emeraldInk });
    await view.unmount();

    await renderWithTheme(tile, { themeKey: 'crimson' });
    expect(screen.getByText('All clear')).toHaveStyle({ color: crimsonInk });
    // If both themes shared one ink, the check above would pass without the note following the
    // theme; this line rules that out.
    expect(screen.getByText('All clear')).not.toHaveStyle({ color: emeraldInk });
  });
});
