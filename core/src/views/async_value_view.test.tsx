import { Text } from 'react-native';

import { ApiException } from '../api/api_exception';
import { Loadable } from '../state/loadable';
import { renderWithTheme, screen, userEvent } from '../testing/test_utils';
import { themeMetaFor } from '../theme/tovrano_theme';
import { AsyncValueView } from './async_value_view';

const failure = new ApiException(503, 'School server is down.');

function show(value: Loadable<string>, onRetry: () => void = () => {}) {
  return renderWithTheme(
    <AsyncValueView value={value} data={(text) => <Text>{`Data: ${text}`}</Text>} onRetry={onRetry} />,
  );
}

describe('AsyncValueView', () => {
  it.each([
    ['a first load', Loadable.loading<string>()],
    ['a reload that remembers data', Loadable.data('old').toLoading()],
    ['a refresh request with nothing to keep', Loadable.loading<string>().toLoading({ refresh: true })],
  ])('shows only the spinner for %s', async (_, value) => {
    await show(value);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // A bare spinner: no text of any kind.
    expect(screen.queryByText(/./)).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it.each([
    ['an ApiException', failure, 'School server is down.', Loadable.error<string>(failure).toLoading()],
    [
      'a decoding failure, with earlier data',
      new TypeError('id: expected a string'),
      'Something went wrong.',
      Loadable.error(new TypeError('id: expected a string'), Loadable.data('kids')).toLoading(),
    ],
  ])('says a retry is under way after %s, under the spinner', async (_, _error, text, value) => {
    await show(value);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Trying again…')).toBeOnTheScreen();
    expect(screen.queryByText(/Data:|expected/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it.each([
    ['data', Loadable.data('kids')],
    ['data being refreshed', Loadable.data('kids').toLoading({ refresh: true })],
  ])('shows the content for %s', async (_, value) => {
    await show(value);
    expect(screen.getByText('Data: kids')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['an error', Loadable.error<string>(failure)],
    ['an error that remembers data', Loadable.error(failure, Loadable.data('kids'))],
    ['an error being refreshed', Loadable.error<string>(failure).toLoading({ refresh: true })],
    ['an error with data being refreshed', Loadable.error(failure, Loadable.data('kids')).toLoading({ refresh: true })],
  ])('shows the error view for %s', async (_, value) => {
    await show(value);
    expect(screen.getByText('School server is down.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByText(/Data:|Trying again/)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a decoding failure', new TypeError('id: expected a string')],
    ['a plain error', new Error('boom')],
    ['a thrown text', 'boom'],
  ])('shows the fixed text for %s', async (_, error) => {
    await show(Loadable.error<string>(error));
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.queryByText(/boom|expected/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it('draws the error icon in the theme error colour', async () => {
    await show(Loadable.error<string>(failure));
    expect(screen.getByTestId('error-icon', { includeHiddenElements: true })).toHaveStyle({
      color: themeMetaFor('emerald').toThemeData().colors.error,
    });
  });

  it('runs onRetry when "Try again" is pressed', async () => {
    const onRetry = jest.fn();
    await show(Loadable.error<string>(failure), onRetry);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
