/*
 * Checks loadCaptcha against a hand-built form, comparing its fields while the fetch is pending,
 * after it fails, after it succeeds and when the form is already gone.
 */
import { describe, expect, it } from 'vitest';
import { loadCaptcha, type CaptchaForm } from './captcha';
import { TextController } from './signInSupport';

function form(): CaptchaForm & { error: string | null } {
  const answerController = new TextController();
  answerController.text = '7';
  // error is no part of CaptchaForm; only the callbacks of the first test change it.
  return { captchaLoading: false, captchaId: 'old', captchaQuestion: '1 + 1 = ?', answerController, mounted: true, error: 'earlier' };
}

describe('loadCaptcha', () => {
  it.each([
    { forgetOld: true, whileLoading: [null, null, null], afterFailure: [null, null, 'failed'] },
    { forgetOld: false, whileLoading: ['old', '1 + 1 = ?', 'earlier'], afterFailure: ['old', '1 + 1 = ?', 'earlier'] },
  ])('forgetOld $forgetOld: the old captcha while loading and after a failure', async ({ forgetOld, whileLoading, afterFailure }) => {
    const f = form();
    let fail!: (e: Error) => void;
    const done = loadCaptcha(f, {
      // The fetch starts before loadCaptcha first awaits, so fail is assigned by the time the call
      // returns, and the test decides when the request breaks.
      fetch: () => new Promise((_, reject) => (fail = reject)),
      redraw: () => {},
      forgetOld,
      ...(forgetOld ? { onStart: () => (f.error = null), onFailure: () => (f.error = 'failed') } : {}),
    });
    expect([f.captchaId, f.captchaQuestion, f.error, f.captchaLoading, f.answerController.text]).toEqual([...whileLoading, true, '']);
    fail(new Error('offline'));
    await done;
    expect([f.captchaId, f.captchaQuestion, f.error, f.captchaLoading]).toEqual([...afterFailure, false]);
  });

  it('takes the new id and question as text, and nothing once the form is gone', async () => {
    const f = form();
    // The numeric id 12 must arrive as the string '12', while a null question stays null and does
    // not become 'null'.
    await loadCaptcha(f, { fetch: async () => ({ captchaId: 12, question: null }), redraw: () => {}, forgetOld: false });
    expect([f.captchaId, f.captchaQuestion, f.captchaLoading]).toEqual(['12', null, false]);
    const gone = { ...form(), mounted: false };
    await loadCaptcha(gone, { fetch: async () => ({ captchaId: 'new' }), redraw: () => {}, forgetOld: false });
    // Loading was set before the fetch and the late answer returns early, so the flag stays true.
    expect([gone.captchaId, gone.captchaLoading]).toEqual(['old', true]);
  });
});
