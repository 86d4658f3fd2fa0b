/*
 * Renders the empty state under two themes and compares its colours with those of the same theme's
 * metadata, so no colour is written out here.
 */
import { renderWithTheme, screen } from '../testing/test_utils';
import { themeMetaFor } from '../theme/tovrano_theme';
import { EmptyState } from './empty_state';

describe('EmptyState', () => {
  it.each(['emerald', 'mac'])('shows the icon and both texts in the colours of %s', async (themeKey) => {
    const meta = themeMetaFor(themeKey);
    await renderWithTheme(
      <EmptyState icon="bell-outline" title="No updates yet" message="Updates from school appear here." />,
      {
        themeKey,
      },
    );
    expect(screen.getByText('No updates yet')).toHaveStyle({ color: meta.ink.css, textAlign: 'center' });
    expect(screen.getByText('Updates from school appear here.')).toHaveStyle({
      color: meta.ink.css,
      textAlign: 'center',
    });
    // The icon takes the border colour, fainter than the ink of the texts, and is found only among
    // hidden elements.
    expect(screen.getByTestId('empty-state-icon', { includeHiddenElements: true })).toHaveStyle({
      color: meta.border.css,
      fontSize: 40,
    });
  });
});
