// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppStatesProvider } from '../state/AppStates';
import { FakePreferences } from '../platform/preferences';
import { SessionState } from '../state/SessionState';
import { ThemeState } from '../state/ThemeState';
import { Translations } from '../state/Translations';
import { NavigatorProvider } from '../ui/navigation/NavigatorView';
import { PageStack } from '../ui/navigation/PageStack';
import { AuthSelectScreen } from './AuthSelectScreen';
import { CaptchaField, EmailField } from './SignInFields';

/**
 * Renders the children inside real language, session, theme and navigation providers. The children
 * stand directly under the navigator, so a push changes the page list but does not replace what is
 * on screen.
 */
function wrap(children: ReactNode) {
  const translations = new Translations({ preferences: () => new FakePreferences(), setRequestLanguage: () => {} });
  const states = { translations, session: new SessionState(), theme: new ThemeState() };
  // The routes draw nothing and are not animated, because the tests look only at the names on the
  // stack.
  const navigator = new PageStack({ generateRoute: (r) => ({ name: r.name, argument: r.argument, transition: 'none', render: () => null }), initialRoute: '/auth-select', animated: false });
  render(
    <AppStatesProvider states={states}>
      <NavigatorProvider navigator={navigator}>{children}</NavigatorProvider>
    </AppStatesProvider>,
  );
  return { translations, navigator };
}

// Unmounts the tree after each test, so that test handles from one case are not found twice in the
// next.
afterEach(cleanup);

describe('shared sign-in fields', () => {
  it('the e-mail field drops spaces, tabs and line breaks', () => {
    const changed = vi.fn();
    wrap(<EmailField value="" onChanged={changed} />);
    fireEvent.change(screen.getByTestId('email'), { target: { value: ' a b\t@c.d\n' } });
    expect(changed).toHaveBeenCalledWith('ab@c.d');
  });

  it('the captcha shows "..." without a question, keeps digits only and ignores refresh while loading', () => {
    const changed = vi.fn();
    const refresh = vi.fn();
    // Both fields share the same callbacks, and their testId prefixes keep the handles apart.
    wrap(
      <>
        <CaptchaField testId="idle" question={null} loading={false} value="" onRefresh={refresh} onChanged={changed} />
        <CaptchaField testId="busy" question="1 + 1 = ?" loading value="" onRefresh={refresh} onChanged={changed} />
      </>,
    );
    expect(screen.getByTestId('idle-question').textContent).toBe('...');
    // The letter, the space and the hyphen are dropped before the callback, which sees 12.
    fireEvent.change(screen.getByTestId('idle-answer'), { target: { value: '1a 2-' } });
    expect(changed).toHaveBeenCalledWith('12');
    // The button is disabled during loading, so the click never reaches the callback. The idle
    // field then shows that the same callback does work.
    fireEvent.click(screen.getByTestId('busy-refresh'));
    expect(refresh).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('idle-refresh'));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('AuthSelectScreen', () => {
  it('switches every text with the language; the e-mail title stays', async () => {
    const { translations, navigator } = wrap(<AuthSelectScreen />);
    // Uzbek is what the screen shows before any language has been chosen.
    expect(screen.getByText('Telefon raqam')).toBeTruthy();
    // act lets the language change and the redraw it causes finish before the texts are looked up.
    await act(() => translations.setLanguage('ru'));
    expect(screen.getByText('Номер телефона')).toBeTruthy();
    expect(screen.getByText('Выберите способ входа')).toBeTruthy();
    expect(screen.getByText('Email / Gmail')).toBeTruthy();
    await act(() => translations.setLanguage('en'));
    expect(screen.getByText('Sign in with email and password')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tile-email'));
    // The e-mail page lands on top of the initial one, which stays beneath it for going back.
    expect(navigator.pages.map((p) => p.name)).toEqual(['/auth-select', '/email-auth']);
  });
});
