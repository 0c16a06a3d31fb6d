/*
 * Exercises the phone sign-in state without any UI: the screen state is built directly and its
 * methods are called in the order a screen would call them. setup supplies fake dependencies and
 * records what the state does to the outside, namely pushed routes and opened links. Most cases
 * start the captcha load with initState, let it settle by running the fake timers, type a number
 * and an answer, then submit. Deferred promises hold a request open where the state in between
 * matters, such as a second submit or a disposed screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneLoginScreenState, type PhoneLoginDeps } from './PhoneLoginScreenState';
import { phoneCountries } from './phoneCountries';
import { deferred } from '../core/deferred';

/**
 * Builds a state around fakes that succeed. The overrides are spread last and replace whole
 * entries, so a test that passes auth has to give both fetchCaptcha and sendOtp, even if it cares
 * about just one of them.
 */
function setup(over: Partial<PhoneLoginDeps> = {}) {
  const pushes: Array<[string, unknown]> = [];
  const opened: string[] = [];
  const deps: PhoneLoginDeps = {
    auth: {
      fetchCaptcha: vi.fn(async () => ({ captchaId: 'c1', question: '3 + 4 = ?' })),
      sendOtp: vi.fn(async () => ({ startLink: 'https://t.me/bot?start=x' })),
    },
    navigator: { pushNamed: async (name, arg) => void pushes.push([name, arg]) },
    languageCode: () => 'en',
    // The prefix proves that an error went through errorMessage, as in msg:busy, and was not
    // copied raw into errorText.
    errorMessage: (e) => `msg:${(e as Error).message}`,
    openLink: async (l) => void opened.push(l),
    ...over,
  };
  const s = new PhoneLoginScreenState(deps);
  return { s, deps, pushes, opened };
}

// Fake timers let runAllTimersAsync settle the captcha load, since it also gives pending promise
// callbacks their turn.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PhoneLoginScreenState', () => {
  it('sends the full number with the captcha and opens the code screen', async () => {
    const { s, deps, pushes, opened } = setup();
    s.initState();
    expect(s.captchaLoading).toBe(true);
    await vi.runAllTimersAsync();
    expect([s.captchaId, s.captchaQuestion, s.captchaLoading]).toEqual(['c1', '3 + 4 = ?', false]);
    // Nine bare digits come back grouped by the mask of the default country, and the spaces do not
    // count towards completeness.
    s.onPhoneInput('901234567');
    expect(s.phoneController.text).toBe('90 123 45 67');
    expect(s.isPhoneComplete).toBe(true);
    // The captcha id is loaded by now, but the answer is still blank, so the captcha does not
    // count as ready.
    expect(s.isCaptchaReady).toBe(false);
    // The spaces and the letter are filtered out on input, which leaves 7 as the answer that
    // sendOtp receives.
    s.onAnswerInput(' 7a ');
    expect(s.answerController.text).toBe('7');
    await s.submit();
    expect(deps.auth.sendOtp).toHaveBeenCalledWith('+998901234567', 'en', 'c1', '7');
    expect(opened).toEqual(['https://t.me/bot?start=x']);
    expect(pushes).toEqual([['/otp', { phone: '+998901234567', startLink: 'https://t.me/bot?start=x' }]]);
    // A successful submit leaves the typed answer alone; only the failure path brings a new
    // captcha and an empty answer.
    expect(s.answerController.text).toBe('7');
  });

  it('pushes an empty start link and opens nothing when the answer has none', async () => {
    // An answer with no startLink is a valid success: the link step is skipped and the route still
    // gets a string, the empty one.
    const { s, pushes, opened } = setup({ auth: { fetchCaptcha: async () => ({ captchaId: 'c', question: 'q' }), sendOtp: async () => ({}) } });
    s.initState();
    await vi.runAllTimersAsync();
    s.onPhoneInput('901234567');
    s.onAnswerInput('1');
    await s.submit();
    expect(opened).toEqual([]);
    expect(pushes).toEqual([['/otp', { phone: '+998901234567', startLink: '' }]]);
  });

  it('does nothing until number and captcha are ready, and sends once at a time', async () => {
    const pending = deferred<Record<string, unknown>>();
    const sendOtp = vi.fn(() => pending.promise);
    const { s } = setup({ auth: { fetchCaptcha: async () => ({ captchaId: 'c', question: 'q' }), sendOtp } });
    s.initState();
    await vi.runAllTimersAsync();
    // Eight digits are one short of the nine the default country needs, so submit returns before
    // it reaches sendOtp even though the captcha is answered.
    s.onPhoneInput('90123456');
    s.onAnswerInput('5');
    await s.submit();
    expect(sendOtp).not.toHaveBeenCalled();
    s.onPhoneInput('901234567');
    // These calls are not awaited because the promise behind sendOtp stays open. The first call
    // sets sending before its first await, so the second one, made in the same tick, already stops
    // at the guard.
    void s.submit();
    void s.submit();
    expect(sendOtp).toHaveBeenCalledTimes(1);
    expect(s.sending).toBe(true);
  });

  it('shows the failure, reloads the captcha and clears the error on typing', async () => {
    // Numbered ids tell the first captcha from the reloaded one: c1 at the start, c2 after the
    // failure.
    let n = 0;
    const fetchCaptcha = vi.fn(async () => ({ captchaId: `c${++n}`, question: 'q' }));
    const { s } = setup({ auth: { fetchCaptcha, sendOtp: async () => Promise.reject(new Error('busy')) } });
    s.initState();
    await vi.runAllTimersAsync();
    s.onPhoneInput('901234567');
    s.onAnswerInput('5');
    await s.submit();
    // submit does not wait for the captcha it reloads after a failure, so the timers have to run
    // once more before c2 can be expected.
    await vi.runAllTimersAsync();
    // The message survives the reload, since starting a captcha load clears captchaError and not
    // errorText.
    expect(s.errorText).toBe('msg:busy');
    expect(s.sending).toBe(false);
    expect([s.captchaId, s.answerController.text]).toEqual(['c2', '']);
    s.onAnswerInput('3');
    expect(s.errorText).toBeNull();
  });

  it.each([
    ['a start link of another type', { startLink: 42 }],
  ])('treats %s as a failure', async (_name, answer) => {
    const { s, pushes } = setup({ auth: { fetchCaptcha: async () => ({ captchaId: 'c', question: 'q' }), sendOtp: async () => answer } });
    s.initState();
    await vi.runAllTimersAsync();
    s.onPhoneInput('901234567');
    s.onAnswerInput('5');
    await s.submit();
    expect(pushes).toEqual([]);
    // The number 42 raises a TypeError inside submit, after sendOtp itself succeeded. It therefore
    // takes the same path as a rejected request: a message and no route.
    expect(s.errorText).toMatch(/^msg:/);
  });

  it('marks a captcha that did not load and keeps the button disabled', async () => {
    // The Russian language code shows that the captcha text is picked by language at the moment of
    // the failure.
    const { s } = setup({ languageCode: () => 'ru', auth: { fetchCaptcha: async () => Promise.reject(new Error('x')), sendOtp: vi.fn() } });
    s.initState();
    await vi.runAllTimersAsync();
    expect(s.captchaError).toBe('Капча не загрузилась');
    expect(s.captchaLoading).toBe(false);
    expect(s.isCaptchaReady).toBe(false);
  });

  it('empties the number on every country choice, the same one too', async () => {
    const { s } = setup();
    s.onPhoneInput('901234567');
    // The first country is the one already selected, so this covers a choice that changes nothing
    // but still clears the field.
    s.selectCountry(phoneCountries[0]);
    expect(s.phoneController.text).toBe('');
    s.selectCountry(phoneCountries.find((c) => c.isoCode === 'FR')!);
    // Ten digits are typed, but the French mask has room for nine: the final 9 is dropped, and the
    // full number becomes +33 followed by 612345678.
    s.onPhoneInput('6123456789');
    expect(s.phoneController.text).toBe('6 12 34 56 78');
    expect(s.fullPhoneNumber).toBe('+33612345678');
  });

  it('opens the picker with the selected country; its choice empties the number', () => {
    // Keeps the callback that the state hands to the picker, so that the test can make the choice
    // itself later on.
    let choose: ((c: (typeof phoneCountries)[number]) => void) | null = null;
    const shown: string[] = [];
    const { s } = setup({ showCountryPicker: (selected, onSelect) => { shown.push(selected.isoCode); choose = onSelect; } });
    s.onPhoneInput('90');
    s.openCountryPicker();
    expect(shown).toEqual(['UZ']);
    choose!(phoneCountries[6]);
    expect([s.selectedCountry.isoCode, s.phoneController.text]).toEqual(['RU', '']);
  });

  it('drops a captcha answer that arrives after the screen is gone', async () => {
    const pending = deferred<Record<string, unknown>>();
    const { s } = setup({ auth: { fetchCaptcha: () => pending.promise, sendOtp: vi.fn() } });
    const listener = vi.fn();
    s.subscribe(listener);
    s.initState();
    // Starting the load may notify listeners, so the count is reset here. Whatever is recorded
    // from now on would come from the time after dispose.
    listener.mockClear();
    s.dispose();
    pending.resolve({ captchaId: 'late', question: 'q' });
    await vi.runAllTimersAsync();
    expect(s.captchaId).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});
