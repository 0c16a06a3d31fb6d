// Loading a captcha into a sign-in form. The phone screen forgets the old captcha as soon as a new
// one is asked for and names a failure; the e-mail forms keep the old one until the new one
// arrives and fail without a message.
import type { JsonMap } from './AuthService';
import type { TextController } from './signInSupport';

/** The captcha fields of a form. */
export interface CaptchaForm {
  captchaLoading: boolean;
  captchaId: string | null;
  captchaQuestion: string | null;
  readonly answerController: TextController;
  /** False once the form is gone: late answers change nothing. */
  readonly mounted: boolean;
}

export interface CaptchaLoad {
  /** `AuthService.fetchCaptcha`. */
  fetch(): Promise<JsonMap>;
  redraw(): void;
  /** Whether the old id and question go at once (else they stay until the new ones arrive). */
  forgetOld: boolean;
  /** Runs with the other changes of the first redraw. */
  onStart?(): void;
  /** Runs on a failure while the form is shown, with the other changes of its redraw. */
  onFailure?(): void;
}

function text(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** Asks for a new captcha: the form shows it loading with an empty answer, then the new id and question. */
export async function loadCaptcha(form: CaptchaForm, load: CaptchaLoad): Promise<void> {
  form.captchaLoading = true;
  if (load.forgetOld) {
    form.captchaId = null;
    form.captchaQuestion = null;
  }
  load.onStart?.();
  form.answerController.clear();
  load.redraw();
  try {
    const answer = await load.fetch();
    if (!form.mounted) return;
    form.captchaId = text(answer.captchaId);
    form.captchaQuestion = text(answer.question);
    form.captchaLoading = false;
    load.redraw();
  } catch {
    if (!form.mounted) return;
    form.captchaLoading = false;
    load.onFailure?.();
    load.redraw();
  }
}
