/*
 * Drives the sign-in page as an operator would, typing and clicking, against a fake API and the
 * real session store and query cache. Each test renders the page in a memory router whose "/"
 * route shows only a "Start" heading, so finding that heading means the sign-in went through and
 * the page moved on. The store and the cache are shared by the whole module, which is why every
 * test begins from a signed-out session and the fake is taken down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { initI18n } from '@/app/i18n/i18n';
import { consoleLines, FakeApi, type Handler, type Outcome } from '@/app/testing';
import { useAuthStore } from '@/app/auth/useAuthStore';
import { queryClient } from '@/app/query/queryClient';
import { stubResizeObserver } from '../../../../test/support/resizeObserver';
import { startSignedOut } from '../../../../test/support/session';
import { LoginPage } from './LoginPage';

// The queries below look fields up by their English labels, so the translator has to be set up
// before a form is rendered.
initI18n();

stubResizeObserver();

let fake: FakeApi | undefined;

/**
 * The handler decides how the server answers the sign-in. Without `prepareFirstScreen` the page
 * has nothing to load and moves on as soon as the login succeeds.
 */
function renderLogin(login: Handler, prepareFirstScreen?: () => Promise<void>) {
  // The profile read after a sign-in answers the operator who signed in.
  fake = new FakeApi({ 'POST /auth/login': login, 'GET /profile': [200, { id: 3, email: 'ana@example.com', user_type: 'X', is_admin: false }] });
  render(
    <MemoryRouter initialEntries={['/login']}>
      <Routes>
        <Route path="/login" element={<LoginPage prepareFirstScreen={prepareFirstScreen} />} />
        <Route path="/" element={<h1>Start</h1>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Both fields need text here: the button stays disabled while either is empty, and the click would
 * send nothing.
 */
async function signIn(email = 'ana@example.com', password = 'secret') {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Email'), email);
  await user.type(screen.getByLabelText('Password'), password);
  await user.click(screen.getByRole('button', { name: 'Sign in' }));
  return user;
}

beforeEach(startSignedOut);

afterEach(() => {
  fake?.restore();
  // Cleared so that a later test that renders no form does not restore the same fake twice.
  fake = undefined;
});

describe('login page', () => {
  // A 401 gets a fixed text whatever its detail says, while another refusal shows its detail when
  // that is a text with something in it. Lists, objects, blanks and HTML pages fall back to the
  // general message.
  it.each<[string, Outcome, string]>([
    ['wrong credentials', [401, { detail: 'Bad credentials' }], 'Invalid email or password.'],
    ['a server refusal with a text detail', [403, { detail: 'Account disabled' }], 'Account disabled'],
    ['no reply', 'network-error', 'Unable to connect to server. Please check your internet connection.'],
    ['a list detail', [422, { detail: [{ msg: 'field required' }] }], 'Login failed. Please check your credentials.'],
    ['another status without detail', [500], 'Login failed. Please check your credentials.'],
    ['an object detail', [400, { detail: { code: 'locked' } }], 'Login failed. Please check your credentials.'],
    ['a blank detail', [400, { detail: '   ' }], 'Login failed. Please check your credentials.'],
    ['an HTML error page', [502, '<html><body>Bad gateway</body></html>'], 'Login failed. Please check your credentials.'],
    ['a sign-in reply without a user', [200, { access_token: 'at', refresh_token: 'rt' }], 'Login failed. Please check your credentials.'],
  ])('shows the store text for %s until a field is edited', async (name, outcome, text) => {
    const warned = consoleLines('warn');
    renderLogin(() => outcome);
    const user = await signIn();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // Loading has to be over as well: the fields are disabled during a sign-in, so the typing
    // below would not reach them.
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false });

    // One more character makes the password "secretx", and the page clears the error whenever
    // either field's value changes.
    await user.type(screen.getByLabelText('Password'), 'x');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Only the reply with status 200 but no user is reported as unreadable; the refusals and the
    // lost connection must leave the console quiet.
    expect(warned()).toEqual(name === 'a sign-in reply without a user' ? ['[Reply] Unreadable reply from POST /auth at $.user'] : []);
  });

  it('signs in with the form fields and starts with an empty cache', async () => {
    // Left behind by an earlier session, this entry must be gone by the time the first signed-in
    // screen shows.
    queryClient.setQueryData(['machines', 'of-the-last-operator'], ['secret']);
    renderLogin((req) => {
      // The body is form-encoded. A bare "&" in the password "p&w" would end the field after "p",
      // so it has to travel as %26.
      expect(String(req.body)).toBe('username=ana%40example.com&password=p%26w');
      return [200, { access_token: 'at', refresh_token: 'rt', user: { id: 3, email: 'ana@example.com', user_type: 'X', is_admin: false } }];
    });
    await signIn('ana@example.com', 'p&w');
    expect(await screen.findByRole('heading', { name: 'Start' })).toBeInTheDocument();
    expect(queryClient.getQueryData(['machines', 'of-the-last-operator'])).toBeUndefined();
  });

  it.each([
    ['no e-mail', { id: 3, username: 'ana' }],
    ['a null e-mail', { id: 3, email: null, username: 'ana' }],
  ])('signs in a user the reply gives with %s', async (_name, replied) => {
    renderLogin(() => [200, { access_token: 'at', refresh_token: 'rt', user: replied }]);
    await signIn();
    expect(await screen.findByRole('heading', { name: 'Start' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // A missing e-mail and a null one both end up as null in the store; undefined would not match
    // here.
    expect(useAuthStore.getState().user).toMatchObject({ id: 3, email: null, username: 'ana' });
  });

  it.each([
    ['the e-mail empty, Enter in the password', '', 'secret', 'Password'],
    ['the password empty, Enter in the e-mail', 'ana@example.com', '', 'Email'],
  ])('with %s runs the form checks and sends nothing', async (_name, email, password, from) => {
    // A disabled submit button makes the browser ignore Enter; the page runs the checks itself.
    const check = vi.spyOn(HTMLFormElement.prototype, 'reportValidity');
    renderLogin(() => ([500]));
    const user = userEvent.setup();
    if (email) await user.type(screen.getByLabelText('Email'), email);
    if (password) await user.type(screen.getByLabelText('Password'), password);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    await user.type(screen.getByLabelText(from), '{Enter}');
    // The submit button is disabled, so this call can only come from the page's own key handler.
    expect(check).toHaveBeenCalledTimes(1);
    expect(fake!.sent).toEqual([]);
    // The spy sits on the prototype shared by all forms, so it has to be put back for the tests
    // that follow.
    check.mockRestore();
  });

  it('fetches the first signed-in screen once the form is painted, and not again at "Sign in"', async () => {
    const prepare = vi.fn(() => Promise.resolve());
    renderLogin(() => [200, { access_token: 'at', refresh_token: 'rt', user: { id: 3, email: 'ana@example.com', user_type: 'X', is_admin: false } }], prepare);
    // Before anything is typed: the operator's typing time is the fetch's.
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledTimes(1));
    await signIn();
    expect(await screen.findByRole('heading', { name: 'Start' })).toBeInTheDocument();
    // The page keeps the promise of the first load, and the submit awaits that one instead of
    // starting another.
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('puts the focus in the e-mail field once the form is on show, unless the operator has put it elsewhere', async () => {
    renderLogin(() => [500]);
    await vi.waitFor(() => expect(screen.getByLabelText('Email')).toHaveFocus());
    // Takes the first form away, so that the label queries below find a single field and the focus
    // starts afresh.
    cleanup();

    renderLogin(() => [500]);
    // Clicked into the password before the form's first frame was over.
    await userEvent.setup().click(screen.getByLabelText('Password'));
    // Gives the page's delayed focus step time to run; checked at once, the password field would
    // have the focus even if that step were about to take it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByLabelText('Password')).toHaveFocus();
  });
});
