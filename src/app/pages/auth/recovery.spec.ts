/*
 * Runs the confirmation, recovery and change-password screens as plain classes against the shared
 * fakes, with no template rendered. The helpers `open` and `openCode` build a fresh module and
 * fresh fakes for a page, so outcomes have to be set after a page is opened and before its method
 * is called. Tables of backend answers then tie each outcome to the request sent, the toast shown
 * and the navigation made. The last tests cover double taps, a missing address and the delayed
 * keyboard flag.
 */
import { TestBed } from '@angular/core/testing';
import { KeyboardAdapter } from '../../core/platform/keyboard.adapter';
import { ChangePasswordPage } from './change-password.page';
import {
  CODE_EXPIRED,
  CODE_LOCKED,
  CODE_RESEND_FAILED,
  CODE_RESENT,
  CODES_BLOCKED,
} from './auth-outcome';
import {
  CONFIRM_DONE,
  CONFIRM_FAILED,
  CONFIRMED_SIGN_IN,
  CodeControlPage,
} from './code-control.page';
import {
  RECOVERY_MAIL_FAILED,
  RECOVERY_MAIL_SENT,
  ForgotPasswordFirstPage,
} from './forgot-password-first.page';
import {
  KEYBOARD_HIDE_DELAY_MS,
  RESET_DONE,
  RESET_FAILED,
  ForgotPasswordSecondPage,
} from './forgot-password-second.page';
import { PasswordHandOverService } from './password-hand-over.service';
import { authScreenFakes, type AuthScreenFakes } from './testing/auth-screen-fakes';

const TOKENS = { accessToken: 'a', refreshToken: 'r' };

describe('confirmation and recovery screens', () => {
  let fakes: AuthScreenFakes;

  function open<T>(type: new () => T, query = {}): T {
    fakes = authScreenFakes(query);
    // Needed because one test opens two pages: a `TestBed` that has already been used cannot be
    // configured again without a reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const page = TestBed.runInInjectionContext(() => new type());
    // A page made with `new` gets no lifecycle calls, so the hook is run by hand. The optional
    // call lets pages without `ngOnInit` through.
    (page as { ngOnInit?: () => void }).ngOnInit?.();
    return page;
  }

  // One character too few and one too many around the six that the code field accepts.
  it.each(['12345', '1234567'])('a code of %s characters sends nothing', async (code) => {
    const confirm = open(CodeControlPage, { email: 'a@b.it' });
    confirm['form'].controls.confirmationCode.setValue(code);
    await confirm.confirmCode();
    expect(fakes.auth.calls).toEqual([]);
    expect(fakes.toasts.shown).toEqual([]);
    // Replaces `fakes` as well, so the last expectation counts only the calls of this second
    // screen.
    const second = open(ForgotPasswordSecondPage, { email: 'a@b.it' });
    // The new password is a valid one, which leaves the code as the sole reason for the form to be
    // refused.
    second['form'].patchValue({ confirmationCode: code, newPassword: 'Nuova-123' });
    await second.resetPassword();
    expect(fakes.auth.calls).toEqual([]);
  });

  /** A refusal of a code by the backend, as the HTTP client reports it. */
  const refusedWith = (message: string) => ({ error: { status: 400, error: { message } } });
  const EXPIRED = refusedWith('Il codice è scaduto: richiedine uno nuovo.');
  const LOCKED = refusedWith('Troppi tentativi errati: richiedi un nuovo codice.');
  const ALREADY = refusedWith('Questo account è già confermato.');
  /** Too many wrong codes for the account lately: even a right code waits. */
  const BLOCKED = {
    error: {
      status: 429,
      error: {
        message: 'Troppi codici errati: riprova tra 42 minuti.',
        code: 'CODE_ATTEMPTS_EXCEEDED',
      },
    },
  };
  /** A limit of the address, not of the account's codes. */
  const RATE_LIMITED = {
    error: { status: 429, error: { message: 'Troppe richieste.', code: 'RATE_LIMITED' } },
  };
  const home = [{ kind: 'forward', url: '/home', extras: undefined }];
  const login = [
    {
      kind: 'forward',
      url: '/auth/login',
      extras: { queryParams: { email: 'nuovo@valtora.example' } },
    },
  ];

  /** The code screen, opened by a screen that handed over `password` (none: by its address). */
  async function openCode(password?: string): Promise<CodeControlPage> {
    fakes = authScreenFakes({ email: 'nuovo@valtora.example' });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: fakes.providers });
    // Goes through the real service, in the order of the app: the password is stored before the
    // page exists and is taken in its `ngOnInit`. Without a password the step is skipped and
    // `take` gives the empty text.
    if (password) await TestBed.inject(PasswordHandOverService).openConfirmation(password);
    // Forgets the navigation made by the hand-over, so that later expectations see only what the
    // code screen does itself.
    fakes.nav.calls.length = 0;
    const page = TestBed.runInInjectionContext(() => new CodeControlPage());
    page.ngOnInit();
    return page;
  }

  // Each row gives the password handed over, the backend's answer, the one toast expected and the
  // navigation. Two rows reach the login screen by different ways: an empty answer with no
  // password in hand, and an error saying the account is already confirmed. Two others share
  // status 429 but not the text: `CODE_ATTEMPTS_EXCEEDED` leads to `CODES_BLOCKED`, while
  // `RATE_LIMITED` gets the general `CONFIRM_FAILED`.
  it.each<[string, string | undefined, object, string, object[]]>([
    [
      'a wrong code',
      'Segreta-1',
      refusedWith('Codice di verifica non valido.'),
      CONFIRM_FAILED,
      [],
    ],
    ['an expired code: the way to a new one', 'Segreta-1', EXPIRED, CODE_EXPIRED, []],
    ['a locked code: the way to a new one', 'Segreta-1', LOCKED, CODE_LOCKED, []],
    [
      'codes blocked for the account: wait, not "wrong code"',
      'Segreta-1',
      BLOCKED,
      CODES_BLOCKED,
      [],
    ],
    ['too many requests from the address', 'Segreta-1', RATE_LIMITED, CONFIRM_FAILED, []],
    [
      'a sign-in that asks for a new password',
      'Segreta-1',
      { tokens: undefined },
      CONFIRM_FAILED,
      [],
    ],
    ['a confirmed sign-in', 'Segreta-1', { tokens: TOKENS }, CONFIRM_DONE, home],
    [
      'no password in hand: confirmed, then the login screen',
      undefined,
      {},
      CONFIRMED_SIGN_IN,
      login,
    ],
    [
      'an account confirmed already: the login screen',
      'Segreta-1',
      ALREADY,
      CONFIRMED_SIGN_IN,
      login,
    ],
  ])('confirmation: %s', async (_case, password, outcome, toast, navigation) => {
    const page = await openCode(password);
    expect(page['form'].controls.email.value).toBe('nuovo@valtora.example');
    page['form'].controls.confirmationCode.setValue('123456');
    fakes.auth.nextOutcome(outcome);
    await page.confirmCode();
    // The request is the same in every row; a missing password is sent as the empty text, not left
    // out.
    expect(fakes.auth.calls).toEqual([
      {
        name: 'confirmUserAndLogin',
        request: {
          username: 'nuovo@valtora.example',
          confirmationCode: '123456',
          password: password ?? '',
        },
      },
    ]);
    // Compares the whole list, so a second toast would fail the test just as a wrong one would.
    expect(fakes.toasts.shown.map((t) => t.text)).toEqual([toast]);
    expect(fakes.nav.calls).toEqual(navigation);
  });

  // The pages are opened inside the test through a function, since opening one replaces `fakes`.
  // The operation differs by screen: the recovery step sends its first mail's request again.
  it.each<[string, () => Promise<CodeControlPage | ForgotPasswordSecondPage>, string]>([
    ['the code screen', () => openCode('Segreta-1'), 'resendConfirmationCode'],
    [
      'the second recovery step',
      async () => open(ForgotPasswordSecondPage, { email: 'nuovo@valtora.example' }),
      'forgotPassword',
    ],
  ])('%s asks for a new code for the address in the form', async (_case, openPage, operation) => {
    const page = await openPage();
    // No outcome was set, so this first request succeeds and accounts for `CODE_RESENT` in the
    // list below.
    await page.resendCode();
    expect(fakes.auth.calls).toEqual([
      { name: operation, request: { username: 'nuovo@valtora.example' } },
    ]);
    // Status 0 is what the HTTP client reports when no response arrived; it gives the general
    // resend failure.
    fakes.auth.nextOutcome({ error: { status: 0 } });
    await page.resendCode();
    fakes.auth.nextOutcome(BLOCKED);
    await page.resendCode();
    expect(fakes.toasts.shown.map((t) => t.text)).toEqual([
      CODE_RESENT,
      CODE_RESEND_FAILED,
      CODES_BLOCKED,
    ]);

    // Without a valid address nothing is asked.
    (page as CodeControlPage)['form'].controls.email.setValue('giulia');
    await page.resendCode();
    // Still the three requests from above: the fourth attempt stopped at the invalid address.
    expect(fakes.auth.calls.length).toBe(3);
  });

  it.each([
    ['refused', { error: { status: 404 } }, [RECOVERY_MAIL_FAILED], []],
    ["refused while the account's codes are blocked", BLOCKED, [CODES_BLOCKED], []],
    [
      'accepted',
      {},
      [RECOVERY_MAIL_SENT],
      [
        {
          kind: 'forward',
          url: '/auth/forgot-password-second',
          extras: { queryParams: { email: 'giulia@valtora.example' } },
        },
      ],
    ],
  ])('first recovery step %s', async (_case, outcome, toasts, navigation) => {
    // Opened without a query, as this screen does not read the address; the e-mail is typed into
    // the form instead.
    const page = open(ForgotPasswordFirstPage);
    page['form'].setValue({ email: 'giulia@valtora.example' });
    fakes.auth.nextOutcome(outcome);
    await page.sendResetLink();
    expect(fakes.auth.calls).toEqual([
      { name: 'forgotPassword', request: { username: 'giulia@valtora.example' } },
    ]);
    expect(fakes.toasts.shown.map((t) => t.text)).toEqual(toasts);
    // A refusal must leave the list empty: the user stays on the first step and can try again.
    expect(fakes.nav.calls).toEqual(navigation);
  });

  // The last column says whether a navigation is expected. The row with a new-password demand has
  // no error, only missing tokens, and must still end as a failure.
  it.each([
    ['refused', { error: { status: 400 } }, RESET_FAILED, false],
    ['refused for an expired code', EXPIRED, CODE_EXPIRED, false],
    ['refused for a locked code', LOCKED, CODE_LOCKED, false],
    ["refused while the account's codes are blocked", BLOCKED, CODES_BLOCKED, false],
    ['answered with a new-password demand', { tokens: undefined }, RESET_FAILED, false],
    ['signed in', { tokens: TOKENS }, RESET_DONE, true],
  ])('second recovery step %s', async (_case, outcome, toast, home) => {
    const page = open(ForgotPasswordSecondPage, { email: 'giulia@valtora.example' });
    // `patchValue` leaves the e-mail alone, so the request below also proves that it was filled
    // from the address.
    page['form'].patchValue({ confirmationCode: '654321', newPassword: 'Nuova-123' });
    fakes.auth.nextOutcome(outcome);
    await page.resetPassword();
    expect(fakes.auth.calls[0]).toEqual({
      name: 'resetPasswordAndLogin',
      request: {
        username: 'giulia@valtora.example',
        confirmationCode: '654321',
        password: 'Nuova-123',
      },
    });
    expect(fakes.toasts.shown.map((t) => t.text)).toEqual([toast]);
    expect(fakes.nav.calls.length).toBe(home ? 1 : 0);
  });

  // Each row wraps its page in a `submit` function, because the screens name their methods
  // differently and the test body should treat them alike.
  it.each<[string, () => Promise<{ submit: () => Promise<void> }>, object]>([
    [
      'the code screen',
      async () => {
        const page = await openCode('Segreta-1');
        page['form'].controls.confirmationCode.setValue('123456');
        return { submit: () => page.confirmCode() };
      },
      { tokens: TOKENS },
    ],
    [
      'the first recovery step',
      async () => {
        const page = open(ForgotPasswordFirstPage);
        page['form'].setValue({ email: 'giulia@valtora.example' });
        return { submit: () => page.sendResetLink() };
      },
      {},
    ],
    [
      'the second recovery step',
      async () => {
        const page = open(ForgotPasswordSecondPage, { email: 'giulia@valtora.example' });
        page['form'].patchValue({ confirmationCode: '654321', newPassword: 'Nuova-123' });
        return { submit: () => page.resetPassword() };
      },
      { tokens: TOKENS },
    ],
    [
      'asking for a new code',
      async () => {
        const page = await openCode('Segreta-1');
        return { submit: () => page.resendCode() };
      },
      {},
    ],
  ])('%s: a double tap sends once, toasts once, moves once', async (_case, openPage, outcome) => {
    const { submit } = await openPage();
    // Set only now, because `openPage` has just created the fakes that will answer.
    fakes.auth.nextOutcome(outcome);
    // The second call begins while the first is still waiting, which is the case the one-at-a-time
    // submission has to absorb.
    await Promise.all([submit(), submit()]);
    expect(fakes.auth.calls.length).toBe(1);
    expect(fakes.toasts.shown.length).toBe(1);
    // At most one and not exactly one: asking for a new code moves nowhere, while the other three
    // rows navigate once.
    expect(fakes.nav.calls.length).toBeLessThanOrEqual(1);
  });

  it('the change-password screen opens the new-password screen once on a double tap', async () => {
    const page = open(ChangePasswordPage);
    page['resetPasswordForm'].setValue({ email: 'giulia@valtora.example' });
    await Promise.all([page.sendInstructions(), page.sendInstructions()]);
    // The undefined extras show that the typed address is not handed on to the next screen.
    expect(fakes.nav.calls).toEqual([
      { kind: 'forward', url: '/auth/reset-password', extras: undefined },
    ]);
  });

  it('second step without an e-mail in the address starts with it empty and required', () => {
    const page = open(ForgotPasswordSecondPage);
    expect(page['form'].controls.email.value).toBe('');
    // The field is marked as required from the start, so the form is invalid until an address is
    // typed.
    expect(page['form'].controls.email.hasError('required')).toBe(true);
  });

  it('second step: the button comes back 50 ms after the keyboard has closed', async () => {
    // Installed before the keyboard events, so that the hide timer is created on the fake clock
    // and the test does not have to wait.
    vi.useFakeTimers();
    try {
      const page = open(ForgotPasswordSecondPage);
      // Promises still run under the fake timers, so this gives the listener registration its
      // turn.
      await Promise.resolve();
      const keyboard = TestBed.inject(KeyboardAdapter);
      keyboard.emit('keyboardDidShow');
      expect(page.keyboardVisible()).toBe(true);
      keyboard.emit('keyboardDidHide');
      // With a delay of 50 this moves the clock to 49 ms, where the button must still be away; the
      // single millisecond further down reaches 50 and drops the flag.
      vi.advanceTimersByTime(KEYBOARD_HIDE_DELAY_MS - 1);
      expect(page.keyboardVisible()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.keyboardVisible()).toBe(false);
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});
