// The shop page alone, in the app's theme, on the app's services and a signed-in session (the
// query's token and language); the harness build has a TON receiving wallet.
import { ShopScreen } from '../../src/shop';
import { ValueNotifier } from '../../src/state/ValueNotifier';
import { PageStack } from '../../src/ui/navigation/PageStack';
import { applyTheme } from '../../src/ui/theme';
import { mountStack, signedInStates } from './harnessPage';

const states = signedInStates();
// the app's theme variables, as the app root paints them
applyTheme(states.theme);
const lang = new URLSearchParams(location.search).get('lang');
const loaded = (lang ? states.translations.setLanguage(lang) : Promise.resolve()).then(() => states.session.refreshProfile());
const protectionCounter = new ValueNotifier(0);

const stack = new PageStack({
  generateRoute: (request) => ({ name: request.name, argument: request.argument, transition: 'none', render: () => <ShopScreen protectionCounter={protectionCounter} /> }),
  initialRoute: '/harness',
});

void loaded.finally(() => mountStack(stack, states));
