/*
 * Draws the username step of the sign-up and leaves its logic to UsernameSetupScreenState. Input
 * events go to the state object, and the markup is derived from its fields: the frame colour, the
 * status icon, the hint, the result line, the suggestions and the error. Tapping a suggestion
 * hands it to the state in the same way as typing does. The submit button gets an action only
 * while the name is valid and marked available, and shows the saving state while the request runs.
 */
import { useState } from 'react';
import { NamedIcon } from '../ui/NamedIcon';
import { classNames, Spacer } from '../ui/layout';
import { AMBER, GREEN, RED } from './authLook';
import { useAuthLook, useSignInDeps } from './authHooks';
import { useController } from '../ui/useController';
import { AuthErrorBox, SignInButton } from './SignInFields';
import { Spinner } from '../ui/Spinner';
import { UsernameSetupScreenState, usernameTexts } from './UsernameSetupScreenState';

/** The last sign-up step: a unique username and an optional display name. */
export function UsernameSetupScreen() {
  const deps = useSignInDeps();
  // The controller owns everything that has to outlive a single render, such as both texts and the
  // result of the check. The factory is passed as a function, so constructing the state is left to
  // useController.
  const s = useController(
    () =>
      new UsernameSetupScreenState({
        ...deps,
        session: {
          // Arrow functions call the methods on the session object itself, so its "this" stays
          // intact. They also narrow the session to the two operations that the state needs.
          updateProfileFields: (f) => deps.session.updateProfileFields(f),
          refreshProfile: () => deps.session.refreshProfile(),
        },
      }),
  );
  // Two ways to get a text are in use: t looks up a key, while lang goes to usernameTexts, which
  // builds its texts from the language code.
  const { lang, t } = useAuthLook();
  // Purely visual, so it stays in the component and the controller knows nothing about focus.
  const [focused, setFocused] = useState(false);
  // Null means that there is nothing to hint at, and the whole row is then left out.
  const hint = s.usernameHintText;
  // One of spinner, available or taken, or null for an empty slot. The value is also written to
  // data-status, where null becomes an empty string.
  const icon = s.statusIcon;
  // Has a meaning only together with checked, since available is false before any check as well.
  // The result row that uses this colour is therefore rendered only once checked is true, and the
  // frame classes follow the same condition.
  const resultColor = s.available ? GREEN : RED;

  // The counters show the limits 20 and 50. The display name is limited by the input's maxLength,
  // whereas the username input has no such attribute and relies on the filter behind
  // onUsernameChanged.
  return (
    <div data-testid="username-screen" className="auth-page">
      <div className="auth-column">
        <div className="auth-steps">
          {[0, 1, 2].map((i) => (
            <div key={i} className="auth-step" />
          ))}
        </div>
        <Spacer h={32} />
        <div className="auth-username-mark">
          <NamedIcon name="atSign" size={32} color="#000000" />
        </div>
        <h1 className="auth-username-title">{t('usernameTitle')}</h1>
        <p className="auth-username-text">{t('usernameDesc')}</p>
        <Spacer h={28} />
        <div
          className={classNames(
            'auth-username-field',
            focused && 'is-focused',
            s.checked && (s.available ? 'is-available' : 'is-taken'),
          )}
        >
          <span className="auth-username-at">@</span>
          <input
            data-testid="username-input"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            placeholder="username"
            value={s.usernameController.text}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => s.onUsernameChanged(e.target.value)}
            className="vk-bare-input auth-input"
          />
          <span data-testid="username-status" data-status={icon ?? ''} className="auth-username-status">
            {icon === 'spinner' && <Spinner color={GREEN} size={18} stroke={2} />}
            {icon === 'available' && <NamedIcon name="circleCheck" size={20} color={GREEN} />}
            {icon === 'taken' && <NamedIcon name="circleX" size={20} color={RED} />}
          </span>
        </div>
        <div className="auth-counter">{`${s.usernameController.text.length}/20`}</div>
        {hint !== null && (
          <div data-testid="username-hint" className="auth-username-hint">
            <NamedIcon name="info" size={14} color={AMBER} />
            {hint}
          </div>
        )}
        {s.checked && (
          <div data-testid="username-result" className={classNames('auth-username-result', s.available ? 'is-available' : 'is-taken')}>
            <NamedIcon name={s.available ? 'circleCheck' : 'circleX'} size={18} color={resultColor} />
            {t(s.available ? 'usernameAvailable' : 'usernameTaken')}
          </div>
        )}
        <Spacer h={20} />
        <label className="auth-label">
          <span className="auth-label-text">{t('displayNameOpt')}</span>
          <div className="auth-display-name-field vk-field">
            <input
              data-testid="display-name-input"
              maxLength={50}
              placeholder={`${usernameTexts.displayNameHintPrefix(lang)}Aziz`}
              value={s.displayNameController.text}
              onChange={(e) => s.onDisplayNameChanged(e.target.value)}
              className="vk-bare-input auth-input auth-display-name-input"
            />
          </div>
          <div className="auth-counter">{`${s.displayNameController.text.length}/50`}</div>
        </label>
        {s.suggestions.length > 0 && (
          <div className="auth-suggestions">
            <div className="auth-suggestions-label">{usernameTexts.suggestionsLabel(lang)}</div>
            <div className="auth-suggestion-list">
              {s.suggestions.map((sug) => (
                <button
                  key={sug}
                  type="button"
                  data-testid="username-suggestion"
                  onClick={() => s.applySuggestion(sug)}
                  className="auth-suggestion"
                >
                  {`@${sug}`}
                </button>
              ))}
            </div>
          </div>
        )}
        {s.errorText !== null && (
          <div className="auth-otp-error">
            <AuthErrorBox message={s.errorText} />
          </div>
        )}
        <Spacer h={28} />
        <SignInButton testId="username-submit" label={t('letsGo')} loading={s.saving} onPress={s.isUsernameValid && s.available ? () => void s.submit() : null} />
      </div>
    </div>
  );
}
