import { test, expect } from './fixtures.js';
import { expectStack, openAuthSelect, requests, solveCaptcha } from './support/authFlow.js';

test.describe('e-mail sign-in', () => {
  test('registering with "a@b" shows the invalid e-mail text and sends nothing', async ({ page, standIn }) => {
    await openAuthSelect(page, standIn);
    await page.getByTestId('tile-email').click();
    const form = page.getByTestId('register-form');
    // The captcha is solved and the passwords match, so the address is the one thing left to
    // refuse.
    await solveCaptcha(form);
    await form.getByTestId('email').fill('a@b');
    await form.getByTestId('password').fill('secret1');
    await form.getByTestId('confirm').fill('secret1');
    await form.getByTestId('register-submit').locator('button').click();
    await expect(form.getByTestId('auth-error')).toHaveText('Invalid email.');
    // Read after the error has appeared, when the submit has already been handled.
    expect(await requests(standIn, '/api/auth/email-register')).toHaveLength(0);
  });

  test('a registration ends on the username page alone', async ({ page, standIn }) => {
    await openAuthSelect(page, standIn);
    await page.getByTestId('tile-email').click();
    const form = page.getByTestId('register-form');
    await solveCaptcha(form);
    // The spaces around the address are deliberate: the body checked below must hold it trimmed.
    await form.getByTestId('email').fill(' new@veska.test ');
    await form.getByTestId('password').fill('secret1');
    await form.getByTestId('confirm').fill('secret1');
    await form.getByTestId('register-submit').locator('button').click();
    // The whole stack is compared, so the language, choice and e-mail pages must be gone and back
    // cannot return to them.
    await expectStack(page, ['/username']);
    const [reg] = await requests(standIn, '/api/auth/email-register');
    const body = JSON.parse(reg.rawBody) as Record<string, unknown>;
    // Comparing arrays fixes the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(['email', 'password', 'language', 'deviceId', 'captchaId', 'captchaAnswer']);
    expect(body.email).toBe('new@veska.test');
  });

  test('a failed login empties the answer and loads a new captcha; the tabs keep their state', async ({ page, standIn }) => {
    await openAuthSelect(page, standIn);
    await page.getByTestId('tile-email').click();
    await page.getByTestId('register-form').getByTestId('email').fill('kept@veska.test');
    // the register form's own captcha has been fetched once its question shows
    await expect(page.getByTestId('register-form').getByTestId('captcha-question')).toHaveText(/^\d+ \+ \d+ = \?$/);
    // The baseline is taken after the register form's own fetch. Taken earlier, that fetch could
    // be mistaken for the login form's.
    const captchasBefore = (await requests(standIn, '/api/auth/captcha')).length;
    await page.getByTestId('tab-login').click();
    const form = page.getByTestId('login-form');
    // Opening the login tab fetches one captcha for that form.
    await expect.poll(async () => (await requests(standIn, '/api/auth/captcha')).length).toBe(captchasBefore + 1);
    await solveCaptcha(form);
    await form.getByTestId('email').fill('demo@veska.test');
    await form.getByTestId('password').fill('wrong-password');
    await form.getByTestId('login-submit').locator('button').click();
    await expect(form.getByTestId('auth-error')).toHaveText('Wrong email or password');
    await expect(form.getByTestId('captcha-answer')).toHaveValue('');
    // One more for the refused login: baseline + 1 for the tab, + 2 after the failure.
    await expect.poll(async () => (await requests(standIn, '/api/auth/captcha')).length).toBe(captchasBefore + 2);

    await page.getByTestId('tab-register').click();
    await expect(page.getByTestId('register-form').getByTestId('email')).toHaveValue('kept@veska.test');
    await page.getByTestId('tab-login').click();
    await expect(form.getByTestId('auth-error')).toBeVisible();
    // An unchanged count shows that switching tabs kept both forms, since a rebuilt one would have
    // fetched again.
    expect((await requests(standIn, '/api/auth/captcha')).length).toBe(captchasBefore + 2);
  });

  test('the phone link leaves the language page beneath the phone page', async ({ page, standIn }) => {
    await openAuthSelect(page, standIn);
    await page.getByTestId('tile-email').click();
    await expectStack(page, ['/language', '/auth-select', '/email-auth']);
    await page.getByTestId('register-form').getByTestId('phone-sign-in-link').click();
    // The link takes both the choice page and the e-mail page off the stack, so one step back
    // reaches the language page.
    await expectStack(page, ['/language', '/phone']);
    await page.getByTestId('phone-screen').getByTestId('back').click();
    await expectStack(page, ['/language']);
  });
});
