/*
 * Pins which of its views AsyncValueView picks for each state a Loadable can be in: the bare
 * spinner, the spinner with a failure under it, the content, or the error view. The first group
 * renders without a sign-in context. The second wraps the view in one and checks when a failure
 * also offers "Sign in", which depends on the error's status and on the context being there.
 */
import { Text } from 'react-native';

import { ApiException } from '../api/api_exception';
import { Loadable } from '../state/loadable';
import { renderWithTheme, screen, userEvent, within } from '../testing/test_utils';
import { themeMetaFor } from '../theme/tovrano_theme';
import { AsyncValueView } from './async_value_view';
import { SignInAgainContext } from './sign_in_again';

const failure = new ApiException(503, 'School server is down.');

/**
 * Renders with no SignInAgainContext provider, so the context's default value applies. The default
 * onRetry does nothing, for tests that never press the button.
 */
function show(value: Loadable<string>, onRetry: () => void = () => {}) {
  return renderWithTheme(
    <AsyncValueView value={value} data={(text) => <Text>{`Data: ${text}`}</Text>} onRetry={onRetry} />,
  );
}

describe('AsyncValueView', () => {
  // Each of these is loading without counting as a refresh, so the view stops at its first check.
  // Remembered data is not shown during a plain reload, and a refresh request counts as one only
  // when there is something to keep.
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

  // Calling toLoading without refresh on an error keeps the error, and that is how the view knows
  // an automatic retry is running. The second row also holds data and a non-API error, so its own
  // message must give way to the fixed text.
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
    // Neither the remembered data nor the raw decoding message may appear beside the spinner.
    expect(screen.queryByText(/Data:|expected/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // A refresh passes the loading check because it is marked as refreshing, so the content stays up
  // with no spinner over it.
  it.each([
    ['data', Loadable.data('kids')],
    ['data being refreshed', Loadable.data('kids').toLoading({ refresh: true })],
  ])('shows the content for %s', async (_, value) => {
    await show(value);
    expect(screen.getByText('Data: kids')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // An error wins over data it remembers, because the view checks for an error before it draws
  // content. A refresh keeps the error view and its button instead of going back to the spinner.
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

  // Only an ApiException has its message shown. The thrown string covers a value that is not an
  // Error at all.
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
    // The icon is hidden from accessibility, so the query has to include hidden elements.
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

describe('AsyncValueView after a 401', () => {
  const refused = new ApiException(401, 'Sign in again.');

  // Hands back the render promise unawaited along with the mocks, so a test must await `view`
  // before it queries the screen.
  function showSignedIn(value: Loadable<string>, pending = false) {
    const signIn = jest.fn();
    const onRetry = jest.fn();
    const view = renderWithTheme(
      <SignInAgainContext value={{ signIn, pending }}>
        <AsyncValueView value={value} data={(text) => <Text>{`Data: ${text}`}</Text>} onRetry={onRetry} />
      </SignInAgainContext>,
    );
    return { view, signIn, onRetry };
  }

  // The last column says whether "Try again" is expected too. Under the spinner a retry is already
  // running, so there "Sign in" is the only button.
  it.each([
    ['the error view', Loadable.error<string>(refused), true],
    ['the error view over earlier data', Loadable.error(refused, Loadable.data('kids')), true],
    ['the error view being refreshed', Loadable.error<string>(refused).toLoading({ refresh: true }), true],
    ['the retries under the spinner', Loadable.error<string>(refused).toLoading(), false],
  ])('offers "Sign in" in %s, with the backend text as the message', async (_, value, retryShown) => {
    const { view, signIn, onRetry } = showSignedIn(value);
    await view;
    expect(screen.getByText('Sign in again.')).toBeOnTheScreen();
    if (retryShown) expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Sign in' }));
    expect(signIn).toHaveBeenCalledTimes(1);
    // The two buttons have separate handlers: signing in must not also start a reload.
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('shows progress on "Sign in" while the sign-out runs, and takes no press', async () => {
    const { view, signIn } = showSignedIn(Loadable.error<string>(refused), true);
    await view;
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button).toBeDisabled();
    // Looked up within the button, since the spinner here belongs to its pending state and not to
    // a loading value.
    expect(within(button).getByRole('progressbar')).toBeOnTheScreen();
    await userEvent.setup().press(button);
    expect(signIn).not.toHaveBeenCalled();
  });

  // The status decides, not the wording: the 500 carries the same text as the 401 above, and the
  // plain Error only has 401 as its message.
  it.each([
    ['a 403', new ApiException(403, 'Not a parent account.')],
    ['a 500', new ApiException(500, 'Sign in again.')],
    ["a failure that is not the API's", new Error('401')],
  ])('offers only "Try again" after %s', async (_, error) => {
    const { view } = showSignedIn(Loadable.error<string>(error));
    await view;
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
  });

  // Even a 401 leaves the sign-in button out when no provider supplies an action for it.
  it('offers only "Try again" where the app gives no way to sign in again', async () => {
    await show(Loadable.error<string>(refused));
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
  });
});
