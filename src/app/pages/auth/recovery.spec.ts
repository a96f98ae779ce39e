import { TestBed } from '@angular/core/testing';
import { KeyboardAdapter } from '../../core/platform/keyboard.adapter';
import { CONFIRM_DONE, CONFIRM_FAILED, CodeControlPage } from './code-control.page';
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
import { authScreenFakes, type AuthScreenFakes } from './testing/auth-screen-fakes';

const TOKENS = { accessToken: 'a', refreshToken: 'r' };

describe('confirmation and recovery screens', () => {
  let fakes: AuthScreenFakes;

  function open<T>(type: new () => T, query = {}): T {
    fakes = authScreenFakes(query);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const page = TestBed.runInInjectionContext(() => new type());
    (page as { ngOnInit?: () => void }).ngOnInit?.();
    return page;
  }

  it.each(['12345', '1234567'])('a code of %s characters sends nothing', async (code) => {
    const confirm = open(CodeControlPage, { email: 'a@b.it' });
    confirm['form'].controls.confirmationCode.setValue(code);
    await confirm.confirmCode();
    expect(fakes.auth.calls).toEqual([]);
    expect(fakes.toasts.shown).toEqual([]);
    const second = open(ForgotPasswordSecondPage, { email: 'a@b.it' });
    second['form'].patchValue({ confirmationCode: code, newPassword: 'Nuova-123' });
    await second.resetPassword();
    expect(fakes.auth.calls).toEqual([]);
  });

  it.each([
    ['a refusal', { error: { status: 400, error: { message: 'Invalid code' } } }, false],
    ['a sign-in that asks for a new password', { tokens: undefined }, false],
    ['a confirmed sign-in', { tokens: TOKENS }, true],
  ])('confirmation: %s', async (_case, outcome, succeeds) => {
    const page = open(CodeControlPage, { email: 'nuovo@valtora.example' });
    expect(page['form'].controls.email.value).toBe('nuovo@valtora.example');
    page['form'].controls.confirmationCode.setValue('123456');
    fakes.auth.nextOutcome(outcome);
    await page.confirmCode();
    expect(fakes.auth.calls[0]).toEqual({
      name: 'confirmUserAndLogin',
      request: { username: 'nuovo@valtora.example', confirmationCode: '123456', password: '' },
    });
    expect(fakes.toasts.shown.map((t) => t.text)).toEqual([
      succeeds ? CONFIRM_DONE : CONFIRM_FAILED,
    ]);
    expect(fakes.nav.calls).toEqual(
      succeeds ? [{ kind: 'forward', url: '/home', extras: undefined }] : [],
    );
  });

  it.each([
    ['refused', { error: { status: 404 } }, [RECOVERY_MAIL_FAILED], []],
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
    const page = open(ForgotPasswordFirstPage);
    page['form'].setValue({ email: 'giulia@valtora.example' });
    fakes.auth.nextOutcome(outcome);
    await page.sendResetLink();
    expect(fakes.auth.calls).toEqual([
      { name: 'forgotPassword', request: { username: 'giulia@valtora.example' } },
    ]);
    expect(fakes.toasts.shown.map((t) => t.text)).toEqual(toasts);
    expect(fakes.nav.calls).toEqual(navigation);
  });

  it.each([
    ['refused', { error: { status: 400 } }, RESET_FAILED, false],
    ['answered with a new-password demand', { tokens: undefined }, RESET_FAILED, false],
    ['signed in', { tokens: TOKENS }, RESET_DONE, true],
  ])('second recovery step %s', async (_case, outcome, toast, home) => {
    const page = open(ForgotPasswordSecondPage, { email: 'giulia@valtora.example' });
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

  it('second step without an e-mail in the address starts with it empty and required', () => {
    const page = open(ForgotPasswordSecondPage);
    expect(page['form'].controls.email.value).toBe('');
    expect(page['form'].controls.email.hasError('required')).toBe(true);
  });

  it('second step: the button comes back 50 ms after the keyboard has closed', async () => {
    vi.useFakeTimers();
    try {
      const page = open(ForgotPasswordSecondPage);
      await Promise.resolve();
      const keyboard = TestBed.inject(KeyboardAdapter);
      keyboard.emit('keyboardDidShow');
      expect(page.keyboardVisible()).toBe(true);
      keyboard.emit('keyboardDidHide');
      vi.advanceTimersByTime(KEYBOARD_HIDE_DELAY_MS - 1);
      expect(page.keyboardVisible()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.keyboardVisible()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
