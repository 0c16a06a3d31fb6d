/*
 * Collects a country, a phone number and a captcha answer, and offers the e-mail sign-in as
 * another way. PhoneLoginScreenState holds the input and does the sending, while the screen draws
 * it and passes on edits and taps. The state doesn't know about sheets: it asks through
 * showCountryPicker, and the screen answers by opening CountryPickerSheet. That sheet keeps its
 * search text in a separate state and reports the chosen country through onSelect, which leads
 * back into the phone state.
 */
import { useEffect, useRef } from 'react';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { NamedIcon } from '../ui/NamedIcon';
import { SheetHandle, Spacer } from '../ui/layout';
import { GREEN, TELEGRAM_BLUE } from './authLook';
import { useAuthLook, useSignInDeps } from './authHooks';
import { useController } from '../ui/useController';
import { EmailAuthScreen } from './EmailAuthScreen';
import { PhoneCountry } from './phoneCountries';
import { CountryPickerSheetState, PhoneLoginScreenState } from './PhoneLoginScreenState';
import { AuthErrorBox, BackSquareButton, CaptchaField, SignInButton, useFocusNode } from './SignInFields';
import { pickText } from './signInSupport';

/** The first step of the phone sign-in: country, number and captcha. */
export function PhoneLoginScreen() {
  const deps = useSignInDeps();
  const { look, lang, t } = useAuthLook();
  const navigator = useNavigator();
  // The shared sign-in dependencies are spread in, and the one thing that needs JSX, opening the
  // picker, is added here.
  const s = useController(
    () =>
      new PhoneLoginScreenState({
        ...deps,
        // onSelect carries the choice back into the state. It runs when a row is tapped, so a
        // sheet dismissed without a tap leaves the country as it was.
        showCountryPicker: (selected, onSelect) => {
          // The country is handed over before the sheet closes. close(c) also makes it the sheet's
          // result, which void discards, since onSelect has already delivered it. The sheet opens
          // at 0.75 and its size is bounded by 0.5 and 0.95. The background is read when the
          // picker opens, not when the state is built.
          void navigator.showModalSheet<PhoneCountry>(
            (close) => <CountryPickerSheet selected={selected} onSelect={(c) => { onSelect(c); close(c); }} />,
            { fullHeight: true, initialSize: 0.75, minSize: 0.5, maxSize: 0.95, background: deps.inputFill(), topRadius: 24 },
          );
        },
      }),
  );
  // Connects the number input with the state's focus node, so the state can move the focus there.
  const phoneRef = useFocusNode(s.phoneFocus);
  // Flag, dial code, name and placeholder mask all come from this one value, so they match within
  // a render.
  const country = s.selectedCountry;

  // The placeholder turns each X of the mask into 0, so a mask like "XX XXX" shows "00 000". The
  // dial code stands in front of the input as plain text and isn't part of its value. Submitting
  // has three ways in: the Enter key, the captcha field and the button. Of these, the button is
  // the one held back here, with a null onPress until both the number and the captcha are ready.
  return (
    <div data-testid="phone-screen" className="auth-page">
      <div className="auth-column auth-phone-column auth-enter">
        <Spacer h={20} />
        <BackSquareButton onClick={() => navigator.pop()} />
        <Spacer h={32} />
        <h1 className="auth-title">{t('phoneTitle')}</h1>
        <Spacer h={8} />
        <p className="auth-subtitle">{t('telegramOtpHint')}</p>
        <Spacer h={40} />
        <button type="button" data-testid="country-selector" onClick={() => s.openCountryPicker()} className="auth-country vk-field">
          <span className="auth-country-flag">{country.flag}</span>
          <Spacer w={12} />
          <span className="auth-country-code">{country.dialCode}</span>
          <Spacer w={8} />
          <span data-testid="country-name" className="auth-country-name vk-ellipsis">
            {country.localizedName(lang)}
          </span>
          <NamedIcon name="chevronDown" size={20} color={look.secondaryText} />
        </button>
        <Spacer h={12} />
        <div className="auth-phone-field vk-field">
          <span className="auth-phone-prefix">{`${country.dialCode} `}</span>
          <input
            ref={phoneRef}
            data-testid="phone-input"
            type="tel"
            inputMode="tel"
            value={s.phoneController.text}
            placeholder={country.mask.replace(/X/g, '0')}
            onChange={(e) => s.onPhoneInput(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && void s.submit()}
            className="vk-bare-input auth-phone-input"
          />
        </div>
        <Spacer h={12} />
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
          <div data-testid="captcha-error" className="auth-captcha-error">{s.captchaError}</div>
        )}
        {s.errorText !== null && (
          <div className="auth-phone-error">
            <AuthErrorBox message={s.errorText} small />
          </div>
        )}
        <Spacer h={8} />
        <div className="auth-telegram-hint">
          <NamedIcon name="telegram" size={20} color={TELEGRAM_BLUE} />
          <span className="auth-telegram-hint-text">{t('telegramBotHint')}</span>
        </div>
        <div className="auth-phone-fill" />
        <SignInButton testId="send-code" label={t('getCode')} loading={s.sending} onPress={s.isPhoneComplete && s.isCaptchaReady ? () => void s.submit() : null} />
        <Spacer h={10} />
        <button type="button" data-testid="email-link" onClick={() => void navigator.push(() => <EmailAuthScreen />)} className="auth-alt-link vk-field">
          <NamedIcon name="mail" size={20} color={GREEN} />
          {pickText(lang, 'Email orqali kirish', 'Войти через Email', 'Continue with Email')}
        </button>
        <Spacer h={16} />
      </div>
    </div>
  );
}

/** The searchable country list of the phone screen. */
export function CountryPickerSheet({ selected, onSelect }: { selected: PhoneCountry; onSelect: (country: PhoneCountry) => void }) {
  const { look, lang, t } = useAuthLook();
  // The search state belongs to the sheet and not to the phone screen, so typing in the search
  // leaves the phone state alone.
  const picker = useController(() => new CountryPickerSheetState());
  const query = picker.query;
  // Read from the picker in the same render as query, so the list matches the text shown in the
  // search field.
  const rows = picker.filteredCountries;
  const listRef = useRef<HTMLDivElement>(null);
  // After a new query the list goes back to the top; otherwise a list scrolled far down could hide
  // the first matches. It depends on query alone, so other redraws keep the scroll position. The
  // optional call covers environments whose elements have no scrollTo.
  useEffect(() => {
    listRef.current?.scrollTo?.({ top: 0 });
  }, [query]);
  return (
    <div data-testid="country-sheet" className="auth-country-sheet">
      <Spacer h={8} />
      <SheetHandle className="auth-country-sheet-handle" />
      <Spacer h={16} />
      <div className="auth-country-sheet-title">{t('selectCountry')}</div>
      <Spacer h={12} />
      <div className="auth-country-search vk-card">
        <NamedIcon name="search" size={18} color={look.mutedText} />
        <input data-testid="country-search" value={query} placeholder={`${t('search')}...`} onChange={(e) => picker.setQuery(e.target.value)} className="auth-country-search-input" />
      </div>
      <Spacer h={8} />
      <div ref={listRef} role="listbox" className="auth-country-list">
        {rows.map((c) => {
          // Compared by isoCode because a dial code isn't unique: the United States and Canada
          // share +1. The same code serves as the React key, so it must not occur twice in rows.
          const isSelected = c.isoCode === selected.isoCode;
          return (
            <button
              key={c.isoCode}
              type="button"
              role="option"
              aria-selected={isSelected}
              data-testid={`country-${c.isoCode}`}
              onClick={() => onSelect(c)}
              className="auth-country-row"
            >
              <span className="auth-country-row-flag">{c.flag}</span>
              <span className="auth-country-row-name">{c.localizedName(lang)}</span>
              <span className="auth-country-row-code">{c.dialCode}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
