import { test, expect } from './fixtures.js';
import { codeFor, expectStack, lastTokenOf, openAuthSelect, requests, solveCaptcha, userByPhone } from './support/authFlow.js';

test.describe('phone sign-in', () => {
  test('a new number: mask, captcha-checked send, automatic verify, then the username page alone', async ({ page, standIn }) => {
    await openAuthSelect(page, standIn);
    await page.getByTestId('tile-phone').click();
    await expect(page.getByTestId('country-name')).toHaveText('Uzbekistan');
    const phoneInput = page.getByTestId('phone-input');
    // Typed key by key, so the mask works on each partial value; nine digits end up grouped
    // 2-3-2-2.
    await phoneInput.pressSequentially('901234567');
    await expect(phoneInput).toHaveValue('90 123 45 67');
    // The number is complete here, so the unsolved captcha is what holds the button back.
    await expect(page.getByTestId('send-code').locator('button')).toBeDisabled();
    await solveCaptcha(page);
    await page.getByTestId('send-code').locator('button').click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();

    const [send] = await requests(standIn, '/api/auth/send-otp');
    const body = JSON.parse(send.rawBody) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['phone', 'language', 'deviceId', 'captchaId', 'captchaAnswer']);
    // The country code is put in front and the mask's spaces are left out.
    expect(body.phone).toBe('+998901234567');
    await expectStack(page, ['/language', '/auth-select', '/phone', '/otp']);

    // Emptied before the code is typed, so the profile and verify requests found below can only
    // come from the steps after it.
    await standIn.clearLog();
    // No submit follows: entering the last digit starts the verify.
    await page.getByTestId('otp-input').pressSequentially(await codeFor(standIn, '+998901234567'));
    await expectStack(page, ['/username']);
    const user = userByPhone(standIn, '+998901234567')!;
    const token = lastTokenOf(standIn, user.id)!;
    await expect.poll(async () => (await requests(standIn, '/api/user/me')).length).toBeGreaterThan(0);
    const [me] = await requests(standIn, '/api/user/me');
    expect(me.headers.authorization).toBe(`Bearer ${token}`);
    // Exactly one, so neither a partly typed code nor a second trigger sent another verify.
    expect((await requests(standIn, '/api/auth/verify-otp')).length).toBe(1);
  });

  test('an existing account with a username lands on home', async ({ page, standIn }) => {
    await openAuthSelect(page, standIn);
    await page.getByTestId('tile-phone').click();
    await page.getByTestId('phone-input').pressSequentially('901234500');
    await solveCaptcha(page);
    await page.getByTestId('send-code').locator('button').click();
    // The code exists once the send has been answered, which the code screen shows.
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    await page.getByTestId('otp-input').fill(await codeFor(standIn, '+998901234500'));
    await expectStack(page, ['/home']);
  });

  // The two cases separate the flag from the name. With false, even an empty username goes home;
  // without the flag, even "bob" goes to the username page.
  for (const [name, answer, route] of [
    ['"isNewUser" false and an empty username', { isNewUser: false, user: { username: '' } }, '/home'],
    ['no "isNewUser"', { user: { username: 'bob' } }, '/username'],
  ] as const) {
    test(`a verify answer with ${name} lands on ${route}`, async ({ page, standIn }) => {
      const { token } = await standIn.session({ username: 'bob' });
      await openAuthSelect(page, standIn);
      await page.getByTestId('tile-phone').click();
      await page.getByTestId('phone-input').pressSequentially('901234599');
      await solveCaptcha(page);
      await page.getByTestId('send-code').locator('button').click();
      // The forced answer must be in place before the code is filled, because filling it sends the
      // verify at once. It also makes the code's value irrelevant, so 123456 will do.
      await standIn.fault('/api/auth/verify-otp', { status: 200, body: { token, ...answer } });
      await page.getByTestId('otp-input').fill('123456');
      await expectStack(page, [route]);
    });
  }

  test('a wrong code, the countdown under a fake clock, and a resend without captcha', async ({ page, standIn }) => {
    const phone = '+998935550011';
    await openAuthSelect(page, standIn);
    await page.getByTestId('tile-phone').click();
    await page.getByTestId('phone-input').pressSequentially('935550011');
    await solveCaptcha(page);
    // The page's clock stands still from here on and moves only when the test says so.
    await page.clock.install();
    // The target lies a second ahead because a pause can move the clock forward but not back.
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.getByTestId('send-code').locator('button').click();
    await expect(page.getByTestId('otp-screen')).toBeVisible();
    await expect(page.getByTestId('countdown')).toHaveText('03:00');

    const right = await codeFor(standIn, phone);
    const input = page.getByTestId('otp-input');
    // Picks a code sure to be wrong: 000000, or 111111 if the issued code happens to be 000000.
    await input.fill(right === '000000' ? '111111' : '000000');
    await expect(page.getByTestId('auth-error')).toHaveText('Wrong code');
    await expect(input).toHaveValue('');

    // Three minutes, 180 × 1,000 ms, take the display from 03:00 to 00:00.
    await page.clock.runFor(180_000);
    await expect(page.getByTestId('countdown')).toHaveText('00:00');
    // The resend button is not there yet at 00:00; it takes one more second, which the next step
    // supplies.
    await expect(page.getByTestId('resend')).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('resend')).toBeVisible();

    await standIn.call('auth-clock', { ms: 181_000 });
    await standIn.clearLog();
    await page.getByTestId('resend').click();
    await expect.poll(async () => (await requests(standIn, '/api/auth/send-otp')).length).toBe(1);
    const [resend] = await requests(standIn, '/api/auth/send-otp');
    // The captcha's two fields are absent, unlike in the first send.
    expect(Object.keys(JSON.parse(resend.rawBody) as object)).toEqual(['phone', 'language', 'deviceId']);
    // A restarted countdown shows that the resend was answered, so the code read next is the new
    // one.
    await expect(page.getByTestId('countdown')).toHaveText('03:00');
    const fresh = await codeFor(standIn, phone);
    await input.fill(fresh);
    await expectStack(page, ['/username']);
  });
});

test.describe('country search', () => {
  test('Cyrillic and Latin spellings find Kazakhstan; "+7" finds Kazakhstan and Russia', async ({ page, standIn }) => {
    await openAuthSelect(page, standIn);
    await page.getByTestId('tile-phone').click();
    await page.getByTestId('country-selector').click();
    const sheet = page.getByTestId('country-sheet');
    const search = sheet.getByTestId('country-search');
    // Each fill replaces the previous query, so every spelling has to find the country by itself.
    for (const q of ['Каз', 'kaz', 'qoz']) {
      await search.fill(q);
      await expect(sheet.getByTestId('country-KZ')).toBeVisible();
    }
    await search.fill('+7');
    // The count rules out other countries whose codes merely contain a 7, and the next two checks
    // fix the order.
    await expect(sheet.getByRole('option')).toHaveCount(2);
    await expect(sheet.getByRole('option').nth(0)).toHaveAttribute('data-testid', 'country-KZ');
    await expect(sheet.getByRole('option').nth(1)).toHaveAttribute('data-testid', 'country-RU');
    await sheet.getByTestId('country-KZ').click();
    await expect(page.getByTestId('country-name')).toHaveText('Kazakhstan');
  });
});

test.describe('pasting into the phone field', () => {
  test('a pasted number keeps only its digits and fills the mask', async ({ page, standIn }) => {
    // The test writes to the real clipboard from the page, which the browser refuses without these
    // permissions.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openAuthSelect(page, standIn);
    await page.getByTestId('tile-phone').click();
    const phoneInput = page.getByTestId('phone-input');
    const paste = async (text: string) => {
      // Emptied first, so digits from the previous paste cannot fill the mask.
      await phoneInput.fill('');
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await phoneInput.focus();
      await page.keyboard.press('ControlOrMeta+V');
    };
    await paste('(90) 123-45-67');
    await expect(phoneInput).toHaveValue('90 123 45 67');
    // With its country code the code's digits come first and the rest that does not fit is dropped.
    await paste('+998 90 123 45 67');
    // The paste holds twelve digits, 998901234567. The first nine, 998901234, are kept and grouped
    // as 99 890 12 34; 567 is dropped.
    await expect(phoneInput).toHaveValue('99 890 12 34');
  });
});

test('a code the keyboard inserts with a space in it still verifies', async ({ page, standIn }) => {
  await openAuthSelect(page, standIn);
  await page.getByTestId('tile-phone').click();
  await page.getByTestId('phone-input').pressSequentially('935550022');
  await solveCaptcha(page);
  await page.getByTestId('send-code').locator('button').click();
  const input = page.getByTestId('otp-input');
  // The code field appears once the send is answered, so the code can be read from here on.
  await expect(input).toBeVisible();
  const code = await codeFor(standIn, '+998935550022');
  // Inserted text goes to whatever has the focus, so the field must have it first.
  await input.focus();
  // What a keyboard's suggestion chip commits: no paste event, more characters than the code has.
  await page.keyboard.insertText(`${code.slice(0, 3)} ${code.slice(3)}`);
  // Getting here needs the space removed before the length is judged: 123456 would arrive as "123
  // 456", seven characters for a six-digit code.
  await expectStack(page, ['/username']);
});
