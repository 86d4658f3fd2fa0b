/** @jest-environment node */
// Node's environment: React Native's preset replaces the network stack, and the
// session exchange has to reach the scripted server for real.
import { authControllerProvider } from '../../core/src/auth/auth_controller';
import { FakeIdentity } from '../../core/src/testing/fake_identity';
import { sendJson, type Handler, useScriptedServer } from '../../core/src/testing/scripted_server';
import { fireEvent, renderWithApp, screen, testContainer, userEvent, waitFor } from '../../core/src/testing/test_utils';
import { LoginScreen } from './login_screen';

const email = 'parent@school.pk';
/**
 * The outer spaces are deliberate: a trim anywhere on the way to the identity service would turn
 * this into a different password.
 */
const password = ' s3cret ';
/**
 * Must match the screen's own fallback text word for word, since the tests look it up as an exact
 * string.
 */
const genericFailure = 'Could not sign in. Check your details and try again.';
const session = { uid: 'uid-1', role: 'parent', name: 'Sana Malik', email, theme: 'emerald' };

const server = useScriptedServer();

// Gives each test a backend that accepts the session exchange; a test that needs a failure or a
// delay replaces this answer before it submits.
beforeEach(() => {
  server.answer((_request, response) => sendJson(response, 200, session));
});

/** The login screen with a settled, signed-out auth state. */
async function showLogin() {
  // The account exists under the exact e-mail and password above, so other credentials are
  // refused.
  const identity = new FakeIdentity().addAccount(email, password);
  const container = testContainer({ baseUrl: server.baseUrl, identity });
  await renderWithApp(<LoginScreen />, { container });
  // Found by its accessibility label, which stays "Sign in" even while a spinner replaces the
  // visible text. That lets the tests keep using this one handle through an attempt.
  const signIn = screen.getByRole('button', { name: 'Sign in' });
  // The button is disabled while the auth state loads. Waiting here keeps a test's first press
  // from landing on a disabled button.
  await waitFor(() => expect(signIn).toBeEnabled());
  return { identity, controller: container.read(authControllerProvider), signIn, user: userEvent.setup() };
}

/** A handler that answers only once `release` is called. */
function held(then: Handler) {
  // The promise executor runs synchronously, so release is already assigned when the function
  // returns; the "!" tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The gate stays open once released: requests already waiting all go on, and later ones pass
  // straight through.
  const handler: Handler = async (request, response) => {
    await gate;
    await then(request, response);
  };
  return { handler, release };
}

const signIns = (identity: FakeIdentity) => identity.calls.filter((call) => call.startsWith('signIn'));

describe('LoginScreen validation', () => {
  // Each row gives the typed e-mail, the typed password and the messages expected.
  // "parent.school.pk" is not empty but has no "@", so it gets the same message as an empty field.
  it.each([
    ['both fields empty', '', '', ['Enter your email', 'Enter your password']],
    ['an e-mail without "@"', 'parent.school.pk', 'pw', ['Enter your email']],
    ['a password only', '', 'pw', ['Enter your email']],
    ['an e-mail only', email, '', ['Enter your password']],
  ])('with %s shows its messages and sends nothing', async (_, typedEmail, typedPassword, messages) => {
    const { identity, signIn, user } = await showLogin();
    // An empty cell means the field is left untouched.
    if (typedEmail) await user.type(screen.getByLabelText('Email'), typedEmail);
    if (typedPassword) await user.type(screen.getByLabelText('Password'), typedPassword);
    // Typing alone must not validate; the messages may appear after the press below, not before.
    expect(screen.queryByText(/^Enter your/)).toBeNull();

    await user.press(signIn);

    // Goes through both possible messages, not just the expected ones, so an extra message fails
    // the row too.
    for (const message of ['Enter your email', 'Enter your password']) {
      if (messages.includes(message)) expect(screen.getByText(message)).toBeOnTheScreen();
      else expect(screen.queryByText(message)).toBeNull();
    }
    // The submit stops at validation, before the identity service and before the backend.
    expect(identity.calls).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  // The checks look at the raw text: " @ " contains an "@" and three spaces are not an empty
  // string, so both pass. The e-mail is trimmed afterwards, which is why the recorded call is
  // "signIn @".
  it('accepts spaces around an "@" and a password of spaces, untrimmed in the checks', async () => {
    const { identity, signIn, user } = await showLogin();
    await user.type(screen.getByLabelText('Email'), ' @ ');
    await user.type(screen.getByLabelText('Password'), '   ');
    await user.press(signIn);
    await waitFor(() => expect(signIns(identity)).toEqual(['signIn @']));
    expect(screen.queryByText(/^Enter your/)).toBeNull();
  });

  // A submit replaces both messages together. The first one, with both fields empty, sets two; the
  // second finds the e-mail valid and the password still empty, so just the password message
  // remains.
  it('keeps a message while the field is corrected, until the next submit', async () => {
    const { signIn, user } = await showLogin();
    await user.press(signIn);
    await user.type(screen.getByLabelText('Email'), email);
    expect(screen.getByText('Enter your email')).toBeOnTheScreen();
    await user.press(signIn);
    expect(screen.queryByText('Enter your email')).toBeNull();
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
  });
});

describe('LoginScreen sign-in', () => {
  it('sends the trimmed e-mail and the password exactly as typed', async () => {
    const { identity, controller, signIn, user } = await showLogin();
    // Spaces in front and a tab and a space behind, so the trim is tested on more than plain
    // spaces.
    await user.type(screen.getByLabelText('Email'), `  ${email}\t `);
    await user.type(screen.getByLabelText('Password'), password);
    await user.press(signIn);

    // The fake only accepts the untouched password, so a session proves both.
    await waitFor(() => expect(controller.state.value?.uid).toBe('uid-1'));
    expect(signIns(identity)).toEqual([`signIn ${email}`]);
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'POST /api/mobile/v1/auth/session',
    ]);
  });

  // In the first row backend is undefined, so the accepting default answer stays and the failure
  // comes from the identity service, shown as the generic text. In the second the password is
  // right and the backend's own error text is shown.
  it.each([
    ['a refused password at the identity service', 'wrong', undefined, genericFailure],
    ['a backend failure', password, { status: 503, error: 'School server is down.' }, 'School server is down.'],
  ])('shows %s in the error line', async (_, typedPassword, backend, shown) => {
    if (backend) server.answer((_request, response) => sendJson(response, backend.status, { error: backend.error }));
    const { signIn, user } = await showLogin();
    await user.type(screen.getByLabelText('Email'), email);
    await user.type(screen.getByLabelText('Password'), typedPassword);
    await user.press(signIn);

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(signIn).toBeEnabled();
    // The parent corrects the form, so both texts stay.
    expect(screen.getByLabelText('Email').props.value).toBe(email);
    expect(screen.getByLabelText('Password').props.value).toBe(typedPassword);
  });

  it('keeps the earlier failure on screen while the next attempt loads', async () => {
    // The first attempt has to fail completely, with its text on screen, before the slow answer is
    // installed; otherwise there would be no earlier failure to keep.
    server.answer((_request, response) => sendJson(response, 503, { error: 'School server is down.' }));
    const { signIn, user } = await showLogin();
    await user.type(screen.getByLabelText('Email'), email);
    await user.type(screen.getByLabelText('Password'), password);
    await user.press(signIn);
    await screen.findByText('School server is down.');

    // Holding the answer freezes the second attempt in its loading state, so the checks below do
    // not race the response.
    const slow = held((_request, response) => sendJson(response, 503, { error: 'Still down.' }));
    server.answer(slow.handler);
    await user.press(signIn);

    await waitFor(() => expect(signIn).toBeBusy());
    expect(signIn).toBeDisabled();
    // This looks for visible text, which the spinner has replaced; the button's accessibility
    // label is a separate thing and still reads "Sign in".
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByText('School server is down.')).toBeOnTheScreen();

    // Ends the attempt with a different message, which shows that the new failure takes the place
    // of the old one.
    slow.release();
    expect(await screen.findByText('Still down.')).toBeOnTheScreen();
    expect(screen.queryByText('School server is down.')).toBeNull();
    expect(signIn).toBeEnabled();
  });

  it('ends a 401 from the backend with no error line and an enabled button', async () => {
    server.answer((_request, response) => sendJson(response, 401, { error: 'Not a parent account.' }));
    const { identity, signIn, user } = await showLogin();
    await user.type(screen.getByLabelText('Email'), email);
    await user.type(screen.getByLabelText('Password'), password);
    await user.press(signIn);

    // The sign-out marks the refusal as handled. The missing texts below prove something only
    // after that, since they would be missing before the answer as well.
    await waitFor(() => expect(identity.calls).toContain('signOut'));
    await waitFor(() => expect(signIn).toBeEnabled());
    expect(screen.queryByText('Not a parent account.')).toBeNull();
    expect(screen.queryByText(genericFailure)).toBeNull();
  });
});

describe('LoginScreen keyboard', () => {
  it("submits from the password field's keyboard, also while an attempt is under way", async () => {
    // The answer is held so that the first attempt is still running when the keyboard submits
    // again.
    const slow = held((_request, response) => sendJson(response, 200, session));
    server.answer(slow.handler);
    const { identity, signIn, user } = await showLogin();
    await user.type(screen.getByLabelText('Email'), email);
    await user.type(screen.getByLabelText('Password'), password, { submitEditing: true });
    await waitFor(() => expect(signIn).toBeBusy());

    // Busy disables the button but not the field's submit handler, so this starts a second
    // sign-in; hence the two recorded calls below.
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await waitFor(() => expect(signIns(identity)).toHaveLength(2));
    // One release lets through whatever is waiting at the gate, and the wait below sees the work
    // finish before the test ends.
    slow.release();
    await waitFor(() => expect(signIn).toBeEnabled());
  });

  it("does not sign in from the e-mail field's keyboard", async () => {
    const { identity, user } = await showLogin();
    // The password goes in first so that both fields are valid when the e-mail keyboard submits. A
    // sign-in from there would pass validation and be recorded.
    await user.type(screen.getByLabelText('Password'), password);
    await user.type(screen.getByLabelText('Email'), email, { submitEditing: true });
    expect(screen.queryByText(/^Enter your/)).toBeNull();
    expect(identity.calls).toEqual([]);
  });
});

describe('LoginScreen password visibility', () => {
  it('shows and hides the password with the eye, keeping the text as typed', async () => {
    const { identity, user } = await showLogin();
    // Looks the field up again on each call, so the props read are those of the latest render.
    const field = () => screen.getByLabelText('Password');
    await user.type(field(), password);
    expect(field().props.secureTextEntry).toBe(true);

    await user.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(field().props.value).toBe(password);

    await user.press(screen.getByRole('button', { name: 'Hide password' }));
    // The second press must restore both the hidden text and the button's label, since one state
    // value drives the two.
    expect(field().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
    // Neither press submits the form.
    expect(identity.calls).toEqual([]);
  });
});
