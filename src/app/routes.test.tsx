/*
 * Checks the route table and the parsing of route arguments. Routes are generated and their render
 * functions called directly, which gives React elements whose type and props can be inspected
 * without mounting a page or loading its code.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { generateRoute } from './routes';
import { cadastrTerritoryId, otpArguments } from './routeArguments';

describe('route table', () => {
  // The last two rows cover the fallback: names are matched exactly and with case, so '/HOME' ends
  // at the splash just as '/nowhere' does.
  it.each([
    ['/splash', 'fade', 'SplashScreen'],
    ['/language', 'slide', 'LanguageScreen'],
    ['/auth-select', 'slide', 'AuthSelectScreen'],
    ['/phone', 'slide', 'PhoneLoginScreen'],
    ['/otp', 'slide', 'OtpScreen'],
    ['/email-auth', 'slide', 'EmailAuthScreen'],
    ['/username', 'slide', 'UsernameSetupScreen'],
    ['/home', 'fade', 'HomeShell'],
    ['/cadastr', 'slide', 'TerritoryDocumentScreen'],
    ['/nowhere', 'fade', 'SplashScreen'],
    ['/HOME', 'fade', 'SplashScreen'],
  ])('%s gives a %s route to %s and keeps its name and argument', (name, transition, page) => {
    const route = generateRoute({ name, argument: { x: 1 } });
    // The requested name is kept even when the fallback page is shown.
    expect(route.name).toBe(name);
    expect(route.argument).toEqual({ x: 1 });
    expect(route.transition).toBe(transition);
    const el = route.render() as ReactElement;
    expect(isValidElement(el)).toBe(true);
    // Lazy pages must carry the name given to lazyPage, or this comparison fails for them.
    expect((el.type as { name: string }).name).toBe(page);
  });

  it('hands the page its arguments', () => {
    const otp = generateRoute({ name: '/otp', argument: '+998901234567' }).render() as ReactElement<object>;
    expect(otp.props).toEqual({ phone: '+998901234567', startLink: null });
    // The number 42 in the map arrives as the text '42'.
    const doc = generateRoute({ name: '/cadastr', argument: { territoryId: 42 } }).render() as ReactElement<object>;
    expect(doc.props).toEqual({ territoryId: '42' });
  });
});

describe('route arguments', () => {
  // A number inside a map is turned into text, but a bare number or an array is neither text nor
  // map and gives an empty phone. A null value counts as missing.
  it.each<[unknown, { phone: string; startLink: string | null }]>([
    ['+998901112233', { phone: '+998901112233', startLink: null }],
    [{ phone: '+7900', startLink: 'https://t.me/bot?start=x' }, { phone: '+7900', startLink: 'https://t.me/bot?start=x' }],
    [{ phone: null, startLink: null }, { phone: '', startLink: null }],
    [{ startLink: 'l' }, { phone: '', startLink: 'l' }],
    [{ phone: 998 }, { phone: '998', startLink: null }],
    [new Map([['phone', '+1']]), { phone: '+1', startLink: null }],
    [42, { phone: '', startLink: null }],
    [['+1'], { phone: '', startLink: null }],
    [undefined, { phone: '', startLink: null }],
  ])('"/otp" with %j', (argument, expected) => {
    expect(otpArguments(argument)).toEqual(expected);
  });

  // Here too a bare 42 gives an empty id, while 42 under "territoryId" gives '42'.
  it.each<[unknown, string]>([
    ['123', '123'],
    ['', ''],
    [{ territoryId: 42 }, '42'],
    [{ territoryId: 'TRY-1-2' }, 'TRY-1-2'],
    [{ territoryId: null }, ''],
    [{ other: 1 }, ''],
    [42, ''],
    [null, ''],
  ])('"/cadastr" with %j', (argument, expected) => {
    expect(cadastrTerritoryId(argument)).toBe(expected);
  });
});
