import { useState } from 'react';
import { NamedIcon } from '../ui/NamedIcon';
import { AMBER, GREEN, GREEN_DARK, RED, withOpacity } from './authLook';
import { useAuthLook, useSignInDeps } from './authHooks';
import { useController } from '../ui/useController';
import { AuthErrorBox, AuthKeyframes, SignInButton, inputStyle, pageStyle } from './SignInFields';
import { Spinner } from '../ui/Spinner';
import { UsernameSetupScreenState, usernameTexts } from './UsernameSetupScreenState';

/** The last sign-up step: a unique username and an optional display name. */
export function UsernameSetupScreen() {
  const deps = useSignInDeps();
  const s = useController(
    () =>
      new UsernameSetupScreenState({
        ...deps,
        session: {
          updateProfileFields: (f) => deps.session.updateProfileFields(f),
          refreshProfile: () => deps.session.refreshProfile(),
        },
      }),
  );
  const { look, lang, t } = useAuthLook();
  const [focused, setFocused] = useState(false);
  const taken = s.checked && !s.available;
  const outline = focused
    ? `2px solid ${taken ? RED : GREEN}`
    : `1px solid ${s.checked ? (s.available ? GREEN : RED) : look.border}`;
  const hint = s.usernameHintText;
  const icon = s.statusIcon;
  const resultColor = s.available ? GREEN : RED;

  return (
    <div data-testid="username-screen" style={pageStyle(look.background)}>
      <AuthKeyframes />
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', gap: 6, marginTop: 8 }}>
          {[0, 1, 2].map((i) => (
            <div key={i} style={{ flex: 1, height: 4, borderRadius: 2, background: GREEN }} />
          ))}
        </div>
        <div style={{ height: 32 }} />
        <div style={{ width: 64, height: 64, borderRadius: 18, background: `linear-gradient(to bottom right, ${GREEN}, ${GREEN_DARK})`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <NamedIcon name="atSign" size={32} color="#000000" />
        </div>
        <h1 style={{ margin: '24px 0 8px', color: look.primaryText, fontSize: 28, fontWeight: 800 }}>{t('usernameTitle')}</h1>
        <p style={{ margin: 0, color: look.secondaryText, fontSize: 14, lineHeight: 1.5 }}>{t('usernameDesc')}</p>
        <div style={{ height: 28 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, background: look.inputFill, border: outline, borderRadius: 12, padding: '0 14px' }}>
          <span style={{ color: GREEN, fontSize: 16, fontWeight: 700 }}>@</span>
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
            style={inputStyle(look.primaryText)}
          />
          <span data-testid="username-status" data-status={icon ?? ''} style={{ display: 'flex' }}>
            {icon === 'spinner' && <Spinner color={GREEN} size={18} stroke={2} />}
            {icon === 'available' && <NamedIcon name="circleCheck" size={20} color={GREEN} />}
            {icon === 'taken' && <NamedIcon name="circleX" size={20} color={RED} />}
          </span>
        </div>
        <div style={{ textAlign: 'right', color: look.mutedText, fontSize: 11, marginTop: 4 }}>{`${s.usernameController.text.length}/20`}</div>
        {hint !== null && (
          <div data-testid="username-hint" style={{ display: 'flex', alignItems: 'center', gap: 6, color: AMBER, fontSize: 12, marginTop: 4 }}>
            <NamedIcon name="info" size={14} color={AMBER} />
            {hint}
          </div>
        )}
        {s.checked && (
          <div
            data-testid="username-result"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              marginTop: 10,
              padding: '10px 14px',
              borderRadius: 10,
              background: withOpacity(resultColor, 0.1),
              border: `1px solid ${withOpacity(resultColor, 0.3)}`,
              color: resultColor,
              fontSize: 13,
              fontWeight: 600,
              transition: 'background 300ms, border-color 300ms, color 300ms',
            }}
          >
            <NamedIcon name={s.available ? 'circleCheck' : 'circleX'} size={18} color={resultColor} />
            {t(s.available ? 'usernameAvailable' : 'usernameTaken')}
          </div>
        )}
        <div style={{ height: 20 }} />
        <label style={{ display: 'block' }}>
          <span style={{ display: 'block', color: look.secondaryText, fontSize: 12, margin: '0 0 6px 2px' }}>{t('displayNameOpt')}</span>
          <div style={{ background: look.inputFill, border: `1px solid ${look.border}`, borderRadius: 12, padding: '0 14px' }}>
            <input
              data-testid="display-name-input"
              maxLength={50}
              placeholder={`${usernameTexts.displayNameHintPrefix(lang)}Aziz`}
              value={s.displayNameController.text}
              onChange={(e) => s.onDisplayNameChanged(e.target.value)}
              style={{ ...inputStyle(look.primaryText), width: '100%' }}
            />
          </div>
          <div style={{ textAlign: 'right', color: look.mutedText, fontSize: 11, marginTop: 4 }}>{`${s.displayNameController.text.length}/50`}</div>
        </label>
        {s.suggestions.length > 0 && (
          <div style={{ marginTop: 12 }}>
            <div style={{ color: look.secondaryText, fontSize: 12, marginBottom: 8 }}>{usernameTexts.suggestionsLabel(lang)}</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {s.suggestions.map((sug) => (
                <button
                  key={sug}
                  type="button"
                  data-testid="username-suggestion"
                  onClick={() => s.applySuggestion(sug)}
                  style={{ padding: '6px 12px', borderRadius: 16, background: withOpacity(GREEN, 0.1), border: `1px solid ${withOpacity(GREEN, 0.3)}`, color: GREEN, fontSize: 13, fontWeight: 600, cursor: 'pointer' }}
                >
                  {`@${sug}`}
                </button>
              ))}
            </div>
          </div>
        )}
        {s.errorText !== null && (
          <div style={{ marginTop: 14 }}>
            <AuthErrorBox message={s.errorText} />
          </div>
        )}
        <div style={{ height: 28 }} />
        <SignInButton testId="username-submit" label={t('letsGo')} loading={s.saving} onPress={s.isUsernameValid && s.available ? () => void s.submit() : null} />
      </div>
    </div>
  );
}
