/*
 * Checks that the column fills a narrow window and stays centred within its maximum width.
 */
import { Text } from 'react-native-paper';

import { renderWithTheme, screen } from '../testing/test_utils';
import { ContentColumn } from './content_column';

describe('ContentColumn', () => {
  // Passing undefined lets the parameter's default apply, which gives 720, while an explicit 400
  // is used as it is.
  it.each([
    ['a screen', undefined, 720],
    ['the sign-in form', 400, 400],
  ])('holds %s in a centred column of at most %s px', async (_, maxWidth, expected) => {
    await renderWithTheme(
      <ContentColumn maxWidth={maxWidth}>
        <Text>Row</Text>
      </ContentColumn>,
    );
    const column = screen.getByTestId('content-column');
    expect(column).toHaveStyle({ width: '100%', maxWidth: expected, alignSelf: 'center' });
    expect(screen.getByText('Row')).toBeOnTheScreen();
  });
});
