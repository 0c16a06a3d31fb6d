import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { NamedIcon } from '../ui/NamedIcon';
import { GREEN, RED, TELEGRAM_BLUE, withOpacity } from './authLook';
import { useAuthLook, useSignInDeps } from './authHooks';
import { useController } from '../ui/useController';
import { EmailAuthScreen } from './EmailAuthScreen';
import { PhoneCountry } from './phoneCountries';
import { CountryPickerSheetState, PhoneLoginScreenState } from './PhoneLoginScreenState';
import { AuthErrorBox, AuthKeyframes, BackSquareButton, CaptchaField, SignInButton, enterAnimation, pageStyle, useFocusNode } from './SignInFields';
import { pickText } from './signInSupport';

/** The first step of the phone sign-in: country, number and captcha. */
export function PhoneLoginScreen() {
  const deps = useSignInDeps();
  const { look, lang, t } = useAuthLook();
  const navigator = useNavigator();
  const s = useController(
    () =>
      new PhoneLoginScreenState({
        ...deps,
        showCountryPicker: (selected, onSelect) => {
          void navigator.showModalSheet<PhoneCountry>(
            (close) => <CountryPickerSheet selected={selected} onSelect={(c) => { onSelect(c); close(c); }} />,
            { fullHeight: true, initialSize: 0.75, minSize: 0.5, maxSize: 0.95, background: deps.inputFill(), topRadius: 24 },
          );
        },
      }),
  );
  const phoneRef = useFocusNode(s.phoneFocus);
  const country = s.selectedCountry;

  return (
    <div data-testid="phone-screen" style={pageStyle(look.background)}>
      <AuthKeyframes />
      <div style={{ minHeight: '100%', boxSizing: 'border-box', padding: 24, display: 'flex', flexDirection: 'column', ...enterAnimation(500) }}>
        <div style={{ height: 20 }} />
        <BackSquareButton onClick={() => navigator.pop()} />
        <div style={{ height: 32 }} />
        <h1 style={{ margin: 0, color: look.primaryText, fontSize: 30, fontWeight: 800, lineHeight: 1.2, whiteSpace: 'pre-line' }}>{t('phoneTitle')}</h1>
        <div style={{ height: 8 }} />
        <p style={{ margin: 0, color: look.secondaryText, fontSize: 14 }}>{t('telegramOtpHint')}</p>
        <div style={{ height: 40 }} />
        <button
          type="button"
          data-testid="country-selector"
          onClick={() => s.openCountryPicker()}
          style={{ display: 'flex', alignItems: 'center', background: look.inputFill, border: `1px solid ${look.border}`, borderRadius: 12, padding: '14px 16px', cursor: 'pointer', textAlign: 'left' }}
        >
          <span style={{ fontSize: 24 }}>{country.flag}</span>
          <span style={{ width: 12 }} />
          <span style={{ color: GREEN, fontSize: 15, fontWeight: 600 }}>{country.dialCode}</span>
          <span style={{ width: 8 }} />
          <span data-testid="country-name" style={{ flex: 1, minWidth: 0, color: look.primaryText, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {country.localizedName(lang)}
          </span>
          <NamedIcon name="chevronDown" size={20} color={look.secondaryText} />
        </button>
        <div style={{ height: 12 }} />
        <div style={{ display: 'flex', alignItems: 'center', background: look.inputFill, border: `1px solid ${look.border}`, borderRadius: 12, padding: '0 16px' }}>
          <span style={{ color: look.secondaryText, fontSize: 18, fontWeight: 600, whiteSpace: 'pre' }}>{`${country.dialCode} `}</span>
          <input
            ref={phoneRef}
            data-testid="phone-input"
            type="tel"
            inputMode="tel"
            value={s.phoneController.text}
            placeholder={country.mask.replace(/X/g, '0')}
            onChange={(e) => s.onPhoneInput(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && void s.submit()}
            style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', color: look.primaryText, fontSize: 18, fontWeight: 600, letterSpacing: 2, padding: '16px 0', fontFamily: 'inherit' }}
          />
        </div>
        <div style={{ height: 12 }} />
        <CaptchaField
          question={s.captchaQuestion}
          loading={s.captchaLoading}
          failed={s.captchaError !== null}
          value={s.answerController.text}
          onRefresh={() => void s.loadCaptcha()}
          onChanged={(v) => s.onAnswerInput(v)}
          onSubmitted={() => void s.submit()}
        />
        {s.captchaError !== null && (
          <div data-testid="captcha-error" style={{ marginTop: 6, color: RED, fontSize: 11, fontWeight: 600 }}>{s.captchaError}</div>
        )}
        {s.errorText !== null && (
          <div style={{ marginTop: 8 }}>
            <AuthErrorBox message={s.errorText} radius={8} fontSize={12} />
          </div>
        )}
        <div style={{ height: 8 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, background: withOpacity(TELEGRAM_BLUE, 0.08), border: `1px solid ${withOpacity(TELEGRAM_BLUE, 0.3)}`, borderRadius: 12, padding: 14 }}>
          <NamedIcon name="telegram" size={20} color={TELEGRAM_BLUE} />
          <span style={{ color: withOpacity(TELEGRAM_BLUE, 0.9), fontSize: 12 }}>{t('telegramBotHint')}</span>
        </div>
        <div style={{ flex: 1, minHeight: 24 }} />
        <SignInButton testId="send-code" label={t('getCode')} loading={s.sending} onPress={s.isPhoneComplete && s.isCaptchaReady ? () => void s.submit() : null} />
        <div style={{ height: 10 }} />
        <button
          type="button"
          data-testid="email-link"
          onClick={() => void navigator.push(() => <EmailAuthScreen />)}
          style={{ width: '100%', height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, background: look.inputFill, border: `1px solid ${look.border}`, borderRadius: 12, color: look.primaryText, fontSize: 15, fontWeight: 700, cursor: 'pointer' }}
        >
          <NamedIcon name="mail" size={20} color={GREEN} />
          {pickText(lang, 'Email orqali kirish', 'Войти через Email', 'Continue with Email')}
        </button>
        <div style={{ height: 16 }} />
      </div>
    </div>
  );
}

/** The searchable country list of the phone screen. */
export function CountryPickerSheet({ selected, onSelect }: { selected: PhoneCountry; onSelect: (country: PhoneCountry) => void }) {
  const { look, lang, t } = useAuthLook();
  const picker = useController(() => new CountryPickerSheetState());
  const [query, setQuery] = useState('');
  picker.query = query;
  const rows = picker.filteredCountries;
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    listRef.current?.scrollTo?.({ top: 0 });
  }, [query]);
  return (
    <div data-testid="country-sheet" style={{ display: 'flex', flexDirection: 'column', height: '100%', alignItems: 'stretch', fontFamily: 'Inter, system-ui, sans-serif' }}>
      <div style={{ height: 8 }} />
      <div style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, background: look.border }} />
      <div style={{ height: 16 }} />
      <div style={{ alignSelf: 'center', color: look.primaryText, fontSize: 17, fontWeight: 600 }}>{t('selectCountry')}</div>
      <div style={{ height: 12 }} />
      <div style={{ margin: '0 16px', display: 'flex', alignItems: 'center', gap: 8, background: look.card, border: `1px solid ${look.border}`, borderRadius: 12, padding: '0 12px' }}>
        <NamedIcon name="search" size={18} color={look.mutedText} />
        <input
          data-testid="country-search"
          value={query}
          placeholder={`${t('search')}...`}
          onChange={(e) => setQuery(e.target.value)}
          style={{ flex: 1, background: 'transparent', border: 'none', outline: 'none', color: look.primaryText, fontSize: 15, padding: '12px 0', fontFamily: 'inherit' }}
        />
      </div>
      <div style={{ height: 8 }} />
      <div ref={listRef} role="listbox" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {rows.map((c) => {
          const isSelected = c.isoCode === selected.isoCode;
          return (
            <button
              key={c.isoCode}
              type="button"
              role="option"
              aria-selected={isSelected}
              data-testid={`country-${c.isoCode}`}
              onClick={() => onSelect(c)}
              style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 16, padding: '10px 16px', background: isSelected ? withOpacity(GREEN, 0.06) : 'transparent', border: 'none', cursor: 'pointer', textAlign: 'left' }}
            >
              <span style={{ fontSize: 28 }}>{c.flag}</span>
              <span style={{ flex: 1, fontSize: 15, color: isSelected ? GREEN : look.primaryText, fontWeight: isSelected ? 600 : 400 }}>{c.localizedName(lang)}</span>
              <span style={{ color: look.secondaryText, fontSize: 14 }}>{c.dialCode}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
