/*
 * Draws one Paper icon under a provider whose icon setting is PaperIcon, then checks the element
 * that reaches the host tree.
 */
import { Icon, PaperProvider } from 'react-native-paper';

import { render, screen } from '../testing/test_utils';
import { themeMetaFor } from '../theme/tovrano_theme';
import { PaperIcon } from './paper_icon';

describe('PaperIcon', () => {
  it("draws Paper's icons from the app's set, hidden from screen readers", async () => {
    await render(
      <PaperProvider theme={themeMetaFor('emerald').toThemeData()} settings={{ icon: PaperIcon }}>
        <Icon source="bell-outline" size={24} color="#0E9E6E" testID="bell" />
      </PaperProvider>,
    );
    // Queries leave out hidden elements by default, so null here and a match below prove together
    // that the icon is drawn yet hidden.
    expect(screen.queryByTestId('bell')).toBeNull();
    const icon = screen.getByTestId('bell', { includeHiddenElements: true });
    expect(icon).toHaveProp('aria-hidden', true);
    expect(icon).toHaveStyle({ color: '#0E9E6E', fontSize: 24, fontFamily: 'tovrano-icons' });
  });
});
