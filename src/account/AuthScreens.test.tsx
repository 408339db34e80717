// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { DESIGN_WIDTH, scale } from '../ui/scale';
import { LoginScreen } from './LoginScreen';
import { REPEAT_PRESS_MS, RegisterScreen } from './RegisterScreen';
import { renderWithStore } from './screenTestStore';
import { UserActions, UserTypes } from './userSlice';
import { ownStyle } from '../testkit/ownStyle';
import { tabStops } from '../testkit/tabOrder';
import { findScrollNode } from '../feeds/listTestTools';

/**
 * `vi.mock` is lifted above the imports, so its factory may only use values made by `vi.hoisted`;
 * an ordinary const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigate: vi.fn(), goBack: vi.fn(), navigateAndReset: vi.fn() }));
vi.mock('../core/navigation/NavigationService', () => nav);

/**
 * The declared parameter gives the recorded calls a string argument, which the Terms test reads
 * back and parses as a URL.
 */
const linking = vi.hoisted(() => ({ openUrl: vi.fn(async (_url: string) => true) }));
vi.mock('../platform/linking', () => linking);

/**
 * Replaces the whole text of the field in one change event, so spaces at either end reach the
 * screen exactly as given.
 */
function type(placeholder: string, text: string) {
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
}

/**
 * Narrows the recorded actions to one type, so anything else the store sees cannot disturb the
 * counts and comparisons below.
 */
function sent(actions: { type: string }[], type: string) {
  return actions.filter((action) => action.type === type);
}

// Clears recorded calls but keeps implementations, so `openUrl` still resolves to true in every
// test.
beforeEach(() => vi.clearAllMocks());
afterEach(cleanup);

describe('LoginScreen', () => {
  it('sends the two texts exactly as typed, untrimmed', () => {
    const { actions } = renderWithStore(<LoginScreen />);
    type('Email', '  Demo@Tolvey.app ');
    type('Password', ' secret pass ');
    fireEvent.click(screen.getByText('Sign in'));
    // The type is spelled out here as a literal, which pins the string itself and not just the
    // constant that holds it.
    expect(sent(actions, UserTypes.LOGIN_REQUEST)).toEqual([
      { type: 'LOGIN_REQUEST', data: { email: '  Demo@Tolvey.app ', password: ' secret pass ' } },
    ]);
  });

  // Login has no guard against a repeated press, unlike Register: two equal presses must give two
  // requests.
  it('sends empty texts when nothing was typed, and each press sends again', () => {
    const { actions } = renderWithStore(<LoginScreen />);
    fireEvent.click(screen.getByText('Sign in'));
    fireEvent.click(screen.getByText('Sign in'));
    expect(sent(actions, UserTypes.LOGIN_REQUEST)).toEqual([
      UserActions.loginRequest({ email: '', password: '' }),
      UserActions.loginRequest({ email: '', password: '' }),
    ]);
  });

  it('Enter in the password field signs in and leaves the caret in the field', async () => {
    const { actions } = renderWithStore(<LoginScreen />);
    const password = screen.getByPlaceholderText('Password');
    fireEvent.change(password, { target: { value: 'secret' } });
    password.focus();
    fireEvent.keyDown(password, { key: 'Enter' });
    // Real time passes before the focus is checked, so a blur that arrives shortly after the key
    // press would still be caught.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(sent(actions, UserTypes.LOGIN_REQUEST)).toEqual([
      UserActions.loginRequest({ email: '', password: 'secret' }),
    ]);
    expect(document.activeElement).toBe(password);
  });

  it('Enter in the e-mail field moves on to the password field and sends nothing', async () => {
    const { actions } = renderWithStore(<LoginScreen />);
    const email = screen.getByPlaceholderText('Email');
    email.focus();
    fireEvent.keyDown(email, { key: 'Enter' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(document.activeElement).toBe(screen.getByPlaceholderText('Password'));
    expect(sent(actions, UserTypes.LOGIN_REQUEST)).toEqual([]);
    // The key's label on a touch keyboard has to match what Enter does in each field: move on from
    // the e-mail, submit from the password.
    expect(
      ['Email', 'Password'].map((field) => screen.getByPlaceholderText(field).getAttribute('enterkeyhint')),
    ).toEqual(['next', 'go']);
  });

  it('a heading, and fields: the e-mail gets no capitals, the password is hidden', () => {
    renderWithStore(<LoginScreen />);
    expect(screen.getByPlaceholderText('Email').getAttribute('autocapitalize')).toBe('none');
    expect(screen.getByPlaceholderText('Email').getAttribute('type')).not.toBe('email'); // browsers trim those
    expect(screen.getByPlaceholderText('Password').getAttribute('type')).toBe('password');
    expect(screen.getByRole('heading', { name: 'Hello' })).toBeTruthy();
    expect(screen.getByText('Sign in to your account')).toBeTruthy();
  });

  it.each(['Email', 'Password'])('the %s field draws no focus ring of its own inside the pill', (placeholder) => {
    renderWithStore(<LoginScreen />);
    // jsdom has no focus ring to compute, so look for the page's own rule that turns the browser's off.
    expect(ownStyle(screen.getByPlaceholderText(placeholder), 'outline-style')).toBe('none');
  });

  it('"Create" opens Register, on a tap and on Enter from the keyboard', () => {
    renderWithStore(<LoginScreen />);
    expect(screen.getByText(/Don't have an account\?/)).toBeTruthy();
    fireEvent.click(screen.getByText('Create'));
    expect(nav.navigate).toHaveBeenCalledWith('Register');
    // The click above already counted as one call; without clearing it, the checks below could not
    // tell what the keyboard did.
    nav.navigate.mockClear();
    const link = screen.getByRole('link');
    // Tab comes first to show that the link does not answer just any key; a keyboard user must be
    // able to pass over it without leaving the screen.
    fireEvent.keyDown(link, { key: 'Tab' });
    expect(nav.navigate).not.toHaveBeenCalled();
    fireEvent.keyDown(link, { key: 'Enter' });
    expect(nav.navigate).toHaveBeenCalledExactlyOnceWith('Register');
  });
});

describe('RegisterScreen', () => {
  it('sends the four texts as typed, in order, a differing confirmation and lower-case name included', () => {
    const { actions } = renderWithStore(<RegisterScreen />);
    type('Name', 'zoe  ');
    type('Email', 'zoe@example.org');
    type('Password', 'first-secret');
    type('Password Confirm', 'other-secret ');
    fireEvent.click(screen.getByText('Create'));
    const [request] = sent(actions, UserTypes.REGISTER_REQUEST) as unknown as { data: Record<string, string> }[];
    // Compared as entries because `toEqual` on two objects ignores key order, and the order of the
    // four texts is part of what is checked. The two passwords differ on purpose: the screen sends
    // them without comparing them.
    expect(Object.entries(request.data)).toEqual([
      ['name', 'zoe  '],
      ['email', 'zoe@example.org'],
      ['password', 'first-secret'],
      ['password_confirmation', 'other-secret '],
    ]);
    expect(screen.getByPlaceholderText('Name').getAttribute('autocapitalize')).toBe('none');
    expect(screen.getByPlaceholderText('Password Confirm').getAttribute('type')).toBe('password');
  });

  it('Enter moves from field to field and sends the form from the last one', async () => {
    const { actions } = renderWithStore(<RegisterScreen />);
    const fields = ['Name', 'Email', 'Password', 'Password Confirm'].map((field) => screen.getByPlaceholderText(field));
    fields[0].focus();
    // Each round presses Enter in whichever field holds the focus, so a single wrong hop fails at
    // that step. Three rounds lead from Name to Password Confirm.
    for (const next of fields.slice(1)) {
      fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(document.activeElement).toBe(next);
    }
    // Nothing may have been sent by the three moves; only the fourth Enter, in the last field,
    // submits.
    expect(sent(actions, UserTypes.REGISTER_REQUEST)).toEqual([]);
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(sent(actions, UserTypes.REGISTER_REQUEST)).toHaveLength(1);
  });

  it('a double press of Create sends once; a press with other texts, or a later one, sends again', () => {
    // A hand-driven clock. The first press falls at 5000 and its repeat at 5150, which is ignored.
    // The changed e-mail is also sent at 5150, so different texts pass without any waiting. The
    // last press comes exactly REPEAT_PRESS_MS after that one with the same texts and is sent, so
    // the limit itself already counts as later.
    let now = 5_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const { actions } = renderWithStore(<RegisterScreen />);
    type('Email', 'zoe@example.org');
    fireEvent.click(screen.getByText('Create'));
    now += 150;
    fireEvent.click(screen.getByText('Create'));
    expect(sent(actions, UserTypes.REGISTER_REQUEST)).toHaveLength(1);
    type('Email', 'zoe@example.com');
    fireEvent.click(screen.getByText('Create'));
    expect(sent(actions, UserTypes.REGISTER_REQUEST)).toHaveLength(2);
    now += REPEAT_PRESS_MS;
    fireEvent.click(screen.getByText('Create'));
    expect(sent(actions, UserTypes.REGISTER_REQUEST)).toHaveLength(3);
    // Puts the real `Date.now` back. The clearing before each test keeps implementations, so later
    // tests would otherwise run on the stopped clock.
    vi.restoreAllMocks();
  });

  it('sends empty texts when nothing was typed', () => {
    const { actions } = renderWithStore(<RegisterScreen />);
    fireEvent.click(screen.getByText('Create'));
    expect(sent(actions, UserTypes.REGISTER_REQUEST)).toEqual([
      UserActions.registerRequest({ name: '', email: '', password: '', password_confirmation: '' }),
    ]);
  });

  it('"Terms" opens the terms-of-use page of the service host outside the app', async () => {
    renderWithStore(<RegisterScreen />);
    expect(screen.getByText(/By clicking Create, you agree to our/)).toBeTruthy();
    // The async form of `act` also waits for promises started by the press, such as the one
    // `openUrl` returns.
    await act(async () => fireEvent.click(screen.getByText('Terms')));
    expect(linking.openUrl).toHaveBeenCalledTimes(1);
    // From the keyboard too.
    await act(async () => fireEvent.keyDown(screen.getByRole('link', { name: 'Terms' }), { key: 'Enter' }));
    expect(linking.openUrl).toHaveBeenCalledTimes(2);
    const url = new URL(linking.openUrl.mock.calls[0][0]);
    // The expected origin is taken from the configuration, so the test holds for whichever host is
    // set; only the path is fixed.
    expect(url.origin).toBe(new URL(config.serviceHost).origin);
    expect(url.pathname).toBe('/terms-of-use');
  });

  it('under its heading, the back control is the first Tab stop, as it is first on the screen, and returns to Login', () => {
    renderWithStore(<RegisterScreen />);
    expect(screen.getByRole('heading', { name: 'Create account' })).toBeTruthy();
    expect(tabStops()[0]).toBe(screen.getByLabelText('Back'));
    fireEvent.click(screen.getByLabelText('Back'));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

// The third entry lists the labels of controls drawn over the form. Login has none, so the loop
// over them checks nothing there.
describe.each([
  ['LoginScreen', LoginScreen, []],
  ['RegisterScreen', RegisterScreen, ['Back']],
])('%s decoration', (_name, Screen, controls) => {
  it('scrolls with the form, with the controls over it (a back arrow held in place lay over a field scrolled under it)', () => {
    renderWithStore(<Screen />);
    const scroller = findScrollNode();
    // Being inside the scrolling node is what makes an element move with the form; jsdom does no
    // layout, so containment is checked instead of positions.
    expect(scroller.contains(screen.getByTestId('auth-decoration'))).toBe(true);
    expect(scroller.contains(screen.getByPlaceholderText('Email'))).toBe(true);
    for (const label of controls) expect(scroller.contains(screen.getByLabelText(label))).toBe(true);
  });

  it('hangs off the top right corner whatever the window width: its right edge lies past the window', () => {
    // jsdom's window (1024 x 768) is wider than the design canvas, as a desktop browser is.
    renderWithStore(<Screen />);
    const blob = screen.getByTestId('auth-decoration');
    // On the design canvas the blob starts at 400 and is 600.36 wide, so it ends at 1000.36.
    // Whatever exceeds the canvas width is the overhang, and a negative `right` pushes the blob
    // that far past the window's edge.
    const overhang = scale(400 + 600.36 - DESIGN_WIDTH);
    // A missing style becomes NaN, which is close to no number, so the check fails instead of
    // passing by accident.
    expect(parseFloat(ownStyle(blob, 'right') ?? 'NaN')).toBeCloseTo(-overhang, 1);
    // With a fixed width, a `left` given beside `right` would win in left-to-right layout and tie
    // the blob to the left edge again.
    expect(ownStyle(blob, 'left')).toBeUndefined();
    expect(parseFloat(ownStyle(blob, 'top') ?? 'NaN')).toBeCloseTo(-scale(135), 1);
  });
});

// Both screens read the same user state, so one set of tests covers them; only the button's label
// and the request type differ.
describe.each([
  ['LoginScreen', LoginScreen, 'Sign in', UserTypes.LOGIN_REQUEST],
  ['RegisterScreen', RegisterScreen, 'Create', UserTypes.REGISTER_REQUEST],
])('%s with the flow state', (_name, Screen, submit, requestType) => {
  it('shows a busy indicator instead of the arrow while loading, and stays pressable', () => {
    const { actions, store } = renderWithStore(<Screen />, { user: { userIsLoading: true } });
    // Named, and the control says it is busy, for a screen reader too.
    expect(screen.getByRole('progressbar', { name: 'Please wait' })).toBeTruthy();
    // The label is a text inside the button, so the busy mark is looked up on the enclosing
    // element with the button role.
    expect(screen.getByText(submit).closest('[role="button"]')!.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(screen.getByText(submit));
    expect(sent(actions, requestType)).toHaveLength(1);
    // A failure ends the loading state, which must take away both the indicator and the busy mark.
    act(() => {
      store.dispatch({ type: UserTypes.FETCH_USER_FAILURE, errorMessage: 'x' });
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText(submit).closest('[role="button"]')!.getAttribute('aria-busy')).not.toBe('true');
  });

  it('shows the error text in red, and nothing when there is none', () => {
    const { store } = renderWithStore(<Screen />, {
      user: { userErrorMessage: 'These credentials do not match our records.' },
    });
    const line = screen.getByText('These credentials do not match our records.');
    // The computed style gives the colour in rgb form, whatever notation the component used.
    expect(getComputedStyle(line).color).toBe('rgb(255, 0, 0)');
    // Starting a new request clears the previous error in the store, so an old refusal does not
    // stand beside a running attempt.
    act(() => {
      store.dispatch({ type: UserTypes.FETCH_USER_LOADING });
    });
    expect(screen.queryByText('These credentials do not match our records.')).toBeNull();
  });
});
