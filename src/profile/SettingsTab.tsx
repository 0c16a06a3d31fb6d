// The profile's settings tab: notifications, application and account cards, and their dialogs.
import type { ReactNode } from 'react';
import { showLanguagePicker } from '../auth';
import { privacyUrl } from '../core/buildSettings';
import { useAppStates, useSession, useThemeState, useTranslations } from '../state/AppStates';
import { useNotifier } from '../state/ChangeNotifier';
import type { Translations } from '../state/Translations';
import { PrimaryButton, SecondaryButton } from '../ui/buttons';
import { canOpenExternalUrl, openExternalUrl } from '../ui/formatters';
import type { LineIconName } from '../ui/lineIcons';
import { NamedIcon } from '../ui/NamedIcon';
import { useNavigator } from '../ui/navigation/NavigatorView';
import { Spinner } from '../ui/Spinner';
import { cardColor } from '../ui/theme';
import { useController } from '../ui/useController';
import { useProfileServices } from './profileServices';
import { SWITCH_GPS, SWITCH_INVASION, SWITCH_MESSAGES } from './ProfileScreenState';
import { LinkEmailDialogState, MessagePriceDialogState, SettingsTabState } from './SettingsTabState';
import './profile.css';

/**
 * These hex strings go straight into icon props and inline styles, so the three colours stay the
 * same whatever the theme or the CSS variables say. GREEN does double duty: it tints the switch
 * and input icons, and it also stands for dark mode in the theme row.
 */
const GREEN = '#00e676';
const RED = '#ff4444';
/**
 * Used only by the theme row, as the light-mode counterpart of GREEN.
 */
const ORANGE = '#ff9800';

/**
 * The three flags are controlled from outside. The tab keeps no copy of them, so after
 * onSwitchChanged a switch moves only once the parent passes the new value back down.
 */
export interface SettingsTabProps {
  gpsTrackingEnabled: boolean;
  messageNotificationsEnabled: boolean;
  invasionNotificationsEnabled: boolean;
  /** Switch index (0 GPS tracking, 1 message notifications, 2 invasion notifications) and its new value. */
  onSwitchChanged: (index: number, value: boolean) => void;
}

/** Three texts by language: Russian, English, otherwise Uzbek. */
function byLanguage(code: string, ru: string, en: string, uz: string): string {
  // Any code other than 'ru' and 'en' ends in the Uzbek text, so 'de' gives Uzbek too. All four
  // parameters are plain strings, which means the compiler can't notice texts passed in the wrong
  // order.
  return code === 'ru' ? ru : code === 'en' ? en : uz;
}

/**
 * Draws the rows and hands nearly all behaviour to a SettingsTabState, which gets everything it
 * needs as injected functions: network, device, dialogs, snack bars and navigation. That keeps the
 * state class free of React, and the tests beside it run it with plain fakes. The three
 * notification switches are the exception: they bypass the state and report straight to the
 * parent.
 */
export function SettingsTab({ gpsTrackingEnabled, messageNotificationsEnabled, invasionNotificationsEnabled, onSwitchChanged }: SettingsTabProps) {
  // The translations object is taken from here because the dialogs need the live notifier, which
  // they subscribe to themselves. The texts of the tab itself are read through `t`.
  const states = useAppStates();
  const session = useSession();
  const t = useTranslations();
  const { users, auth, platform } = useProfileServices();
  const navigator = useNavigator();
  // The factory's dialog callbacks refer to `state`, the very constant this call initialises. This
  // works because they run only later, when a tap asks for a dialog. Calling one of them while the
  // controller is still being constructed would throw a ReferenceError, since `state` has no value
  // yet at that moment.
  const state = useController(
    () =>
      new SettingsTabState({
        session,
        translations: states.translations,
        users,
        auth,
        device: platform.device,
        canOpenUrl: canOpenExternalUrl,
        openUrl: openExternalUrl,
        helpUrl: privacyUrl(),
        // Links three parties: the navigator shows the dialog, the dialog state gets a way to
        // close it, and the promise tells the controller when it is over. markClosed hangs on the
        // promise rather than on the buttons, so it runs for whichever close made showDialog
        // resolve.
        showLinkEmailDialog: (dialog) =>
          navigator
            .showDialog<void>((close) => {
              // bind comes before the element is returned, so the dialog state already has its
              // closer when the first button can be tapped. Both the cancel button and a
              // successful submit depend on it, because they close through the dialog state and
              // never see `close`.
              dialog.bind(() => close());
              return <LinkEmailDialog dialog={dialog} state={state} translations={states.translations} />;
            })
            .then(() => dialog.markClosed()),
        // Follows the same steps as the e-mail dialog above: bind the closer, render, then mark as
        // closed once the promise resolves. A change to this order should be made in both places.
        showMessagePriceDialog: (dialog) =>
          navigator
            .showDialog<void>((close) => {
              // Discards any result on purpose: the outcome of a save is reported by the
              // controller through a snack bar, not through the dialog's promise.
              dialog.bind(() => close());
              return <MessagePriceDialog dialog={dialog} state={state} translations={states.translations} />;
            })
            .then(() => dialog.markClosed()),
        // The comparison with true folds every other outcome into a refusal. `close` may be called
        // without an answer, and the resulting undefined must not count as a confirmation, so only
        // the confirm button leads to a sign-out.
        confirmLogoutDialog: () => navigator.showDialog<boolean>((close) => <LogoutDialog translations={states.translations} close={close} />).then((answer) => answer === true),
        // cardColor() is called when the picker opens, not when the controller is built, so a
        // theme switched in the meantime is taken into account.
        showLanguagePicker: () => showLanguagePicker(navigator, states.translations, cardColor()),
        // The state chooses only message and colour; how long the bar stays (4000 ms) and its
        // margin are fixed here for every snack of this tab.
        snack: (message, color) => navigator.showSnackBar({ message, color, durationMs: 4000, margin: 16 }),
        // The navigation result is dropped with `void`, so the controller does not wait for the
        // route change after a sign-out.
        openLanguageRoute: () => void navigator.clearAndPushNamed('/language'),
      }),
  );
  // An empty string means that no address is linked. This one flag decides four things about the
  // e-mail row: its title, its second line, its chevron and whether a tap does anything.
  const emailLinked = session.email !== '';
  // A cost of 5 reads "5 MC / " followed by the unit word, while 0 or less reads as the word for
  // free. The text is computed for everyone but shown only in the premium row.
  const priceValue = session.vipMsgCost > 0 ? `${session.vipMsgCost} MC / ${t.translate('messageUnit')}` : t.translate('free');
  return (
    <div className="settings-tab" data-testid="settings-tab">
      <SettingsSectionCard title={t.translate('notifications')}>
        <SettingsSwitchTile
          title={t.translate('notifInvade')}
          subtitle={t.translate('notifInvadeSub')}
          icon="shieldLine"
          value={invasionNotificationsEnabled}
          onChanged={(v) => onSwitchChanged(SWITCH_INVASION, v)}
          testId="settings-switch-invasion"
        />
        <SettingsSwitchTile
          title={t.translate('notifMessages')}
          subtitle={t.translate('notifMessagesSub')}
          icon="chatBubble"
          value={messageNotificationsEnabled}
          onChanged={(v) => onSwitchChanged(SWITCH_MESSAGES, v)}
          testId="settings-switch-messages"
        />
        <SettingsSwitchTile
          title={t.translate('gpsTracking')}
          subtitle={t.translate('gpsTrackingSub')}
          icon="locateFixed"
          value={gpsTrackingEnabled}
          onChanged={(v) => onSwitchChanged(SWITCH_GPS, v)}
          testId="settings-switch-gps"
        />
      </SettingsSectionCard>
      <SettingsSectionCard title={t.translate('appSection')}>
        <ThemeModeTile />
        <SettingsNavTile title={t.translate('languageSettings')} value={state.languageName} icon="languages" onTap={() => void state.openLanguagePicker()} showChevron testId="settings-language" />
        <SettingsNavTile title={t.translate('privacyPolicy')} icon="shieldCheck" onTap={() => void state.openPrivacyPolicy()} showChevron testId="settings-privacy" />
        <SettingsNavTile title={t.translate('helpSupport')} icon="circleHelp" onTap={() => void state.openHelp()} showChevron testId="settings-help" />
        <SettingsNavTile
          title={`${t.translate('version')}: ${state.versionText !== '' ? state.versionText : '…'}`}
          icon="info"
          onTap={() => {}}
          showChevron={false}
          testId="settings-version"
        />
      </SettingsSectionCard>
      <SettingsSectionCard title={t.translate('accountSection')}>
        {session.isPremium && (
          <SettingsNavTile title={t.translate('messagePrice')} value={priceValue} icon="banknote" onTap={() => void state.showMessagePriceDialog()} showChevron testId="settings-price" />
        )}
        <SettingsNavTile
          title={t.translate(emailLinked ? 'gmailLinked' : 'gmailLink')}
          value={emailLinked ? session.email : undefined}
          icon="mail"
          onTap={() => {
            // Once an address is linked the row is inert. The row component has no disabled state,
            // so the handler itself must ignore the tap; the hidden chevron shows the same to the
            // user.
            if (!emailLinked) void state.showLinkEmailDialog();
          }}
          showChevron={!emailLinked}
          testId="settings-email"
        />
        <SettingsNavTile
          title={state.loggingOut ? '...' : t.translate('logout')}
          icon="logOut"
          color={RED}
          onTap={() => {
            // While a sign-out is running the title turns into "..." and further taps are dropped,
            // so a second confirmation dialog can't open on top of the first sign-out.
            if (!state.loggingOut) void state.confirmLogout();
          }}
          showChevron
          testId="settings-logout"
        />
      </SettingsSectionCard>
      {state.versionText !== '' && (
        <div className="settings-version-line" data-testid="settings-version-line">
          {state.versionText}
        </div>
      )}
      <div className="settings-bottom-space" />
    </div>
  );
}

export interface SettingsSectionCardProps {
  title: string;
  /**
   * May contain `false`, as when the premium-only price row is skipped. React renders nothing for
   * it, so the account card then simply starts with the e-mail row.
   */
  children: ReactNode;
}

/** A titled card holding rows with thin dividers between them. */
export function SettingsSectionCard({ title, children }: SettingsSectionCardProps) {
  // The card emits no divider elements of its own, so callers pass plain rows and should not add
  // separators between them.
  return (
    <section className="settings-section">
      <div className="settings-section-title">{title}</div>
      <div className="settings-card">{children}</div>
    </section>
  );
}

export interface SettingsSwitchTileProps {
  title: string;
  subtitle: string;
  icon: LineIconName;
  /**
   * The value to draw, owned by the parent. The row has no state of its own and never moves ahead
   * of this prop.
   */
  value: boolean;
  /**
   * Receives the wanted new value, not the current one, so the parent can store it as it comes.
   */
  onChanged: (value: boolean) => void;
  testId?: string;
}

/** A switch row; a tap anywhere on it flips the value. */
export function SettingsSwitchTile({ title, subtitle, icon, value, onChanged, testId }: SettingsSwitchTileProps) {
  // The whole row is a single button with the switch role, and the drawn switch is only spans
  // hidden from screen readers. aria-checked therefore carries the state for assistive technology.
  // Keep interactive elements out of the row, because a button nested in a button is invalid HTML.
  // The reported value is the opposite of the prop from the last render.
  return (
    <button type="button" role="switch" aria-checked={value} className="settings-row settings-switch-row" data-testid={testId} data-on={value ? 'true' : 'false'} onClick={() => onChanged(!value)}>
      <NamedIcon name={icon} size={22} color={GREEN} />
      <span className="settings-row-texts">
        <span className="settings-row-title">{title}</span>
        <span className="settings-row-subtitle">{subtitle}</span>
      </span>
      <span className={value ? 'settings-switch settings-switch-on' : 'settings-switch'} aria-hidden="true">
        <span className="settings-switch-thumb" />
      </span>
    </button>
  );
}

export interface SettingsNavTileProps {
  title: string;
  /** A second line, when present. */
  value?: string;
  icon: LineIconName;
  /**
   * Called on every tap, whatever the chevron shows. A row that should do nothing passes an empty
   * function, like the version row, or checks inside its handler, like the e-mail and sign-out
   * rows.
   */
  onTap: () => void;
  /** Icon, title and chevron in this colour, when given. */
  color?: string;
  /**
   * Purely visual and without a default, so each caller has to decide whether the row looks as if
   * it leads somewhere.
   */
  showChevron: boolean;
  testId?: string;
}

/** A dense row with an icon, a title, an optional value line and a chevron. */
export function SettingsNavTile({ title, value, icon, onTap, color, showChevron, testId }: SettingsNavTileProps) {
  // The second line is tested against undefined rather than for truthiness, so an empty string
  // would still take up a line; pass undefined to leave it out. Without a colour the icon and the
  // chevron use different theme variables and the title keeps its class colour, while a given
  // colour overrides all three, as the red sign-out row does.
  return (
    <button type="button" className="settings-row settings-nav-row" data-testid={testId} onClick={onTap}>
      <NamedIcon name={icon} size={22} color={color ?? 'var(--vk-text-primary)'} />
      <span className="settings-row-texts">
        <span className="settings-nav-title" style={color ? { color } : undefined} data-testid="settings-row-title">
          {title}
        </span>
        {value !== undefined && (
          <span className="settings-nav-value" data-testid="settings-row-value">
            {value}
          </span>
        )}
      </span>
      {showChevron && <NamedIcon name="chevronRight" size={20} color={color ?? 'var(--vk-text-muted)'} testId="settings-chevron" />}
    </button>
  );
}

/** The theme row: its texts are Uzbek in every language, and only its toggle reacts. */
export function ThemeModeTile() {
  // Reads the theme state directly instead of through SettingsTabState, so this row needs no props
  // and works apart from the tab's controller.
  const theme = useThemeState();
  const dark = theme.isDark;
  // Shared by the toggle's background and the small icon on its knob, so the two always match:
  // green in dark mode, orange in light mode.
  const color = dark ? GREEN : ORANGE;
  // The row is a div, unlike its neighbours, because only the toggle inside it is a button. Moon
  // and sun are both rendered at all times and only the settings-fade-in class moves between them,
  // which lets the styles fade one into the other. Rendering just the current icon would leave
  // nothing to fade out.
  return (
    <div className="settings-row settings-theme-row" data-testid="settings-theme" data-dark={dark ? 'true' : 'false'}>
      <span className="settings-theme-icons">
        <span className={dark ? 'settings-fade settings-fade-in' : 'settings-fade'}>
          <NamedIcon name="moon" size={22} color={GREEN} />
        </span>
        <span className={dark ? 'settings-fade' : 'settings-fade settings-fade-in'}>
          <NamedIcon name="sun" size={22} color={ORANGE} />
        </span>
      </span>
      <span className="settings-row-texts">
        <span className="settings-row-title" data-testid="settings-theme-title">
          {dark ? 'Tungi rejim' : 'Kunduzgi rejim'}
        </span>
        <span className="settings-row-subtitle">{dark ? "Qorong'u fon" : "Yorug' fon"}</span>
      </span>
      <button type="button" role="switch" aria-checked={dark} className="settings-theme-toggle" style={{ background: color }} data-testid="settings-theme-toggle" onClick={() => void theme.setDark(!dark)}>
        <span className={dark ? 'settings-theme-knob settings-theme-knob-dark' : 'settings-theme-knob'}>
          <NamedIcon name={dark ? 'moon' : 'sun'} size={13} color={color} />
        </span>
      </button>
    </div>
  );
}

// ---- dialogs ----

function LinkEmailDialog({ dialog, state, translations }: { dialog: LinkEmailDialogState; state: SettingsTabState; translations: Translations }) {
  // Subscribes to the dialog state so that each change redraws the dialog. The inputs are
  // controlled by dialog.email and dialog.password, so without this the typed characters would not
  // appear. The return value is not needed because `dialog` is already at hand.
  useNotifier(dialog);
  const t = useNotifier(translations);
  const code = t.languageCode;
  // While a link request runs, both buttons lose their handler and the save button shows its
  // loading look, so neither a second submit nor a cancel can start from here.
  const busy = dialog.linkBusy;
  // Passes the dialog state itself, not the field values. Trimming the address, checking both
  // fields and closing on success happen in submitLinkEmail, so this component shows no validation
  // of its own.
  const submit = () => void state.submitLinkEmail(dialog);
  // The eye button only switches the input type between password and text; the typed value stays
  // in the dialog state. The new-password hint asks browsers to offer a fresh password instead of
  // filling in a saved one.
  return (
    <div className="settings-dialog settings-email-dialog" data-testid="link-email-dialog">
      <div className="settings-dialog-icon">
        <NamedIcon name="mail" size={36} color={GREEN} />
      </div>
      <div className="settings-dialog-title">{byLanguage(code, 'Привязать Email', 'Link Email', 'Email ulash')}</div>
      <label className="settings-field">
        <span className="settings-field-label">Email</span>
        <span className="settings-field-box">
          <NamedIcon name="mail" size={20} color={GREEN} />
          <input
            className="vk-bare-input settings-field-input"
            type="email"
            inputMode="email"
            autoComplete="email"
            data-testid="link-email-input"
            value={dialog.email}
            onChange={(e) => dialog.setEmail(e.target.value)}
          />
        </span>
      </label>
      <label className="settings-field">
        <span className="settings-field-label">{byLanguage(code, 'Пароль', 'Password', 'Parol')}</span>
        <span className="settings-field-box">
          <NamedIcon name="lock" size={20} color={GREEN} />
          <input
            className="vk-bare-input settings-field-input"
            type={dialog.passwordVisible ? 'text' : 'password'}
            autoComplete="new-password"
            data-testid="link-password-input"
            value={dialog.password}
            onChange={(e) => dialog.setPassword(e.target.value)}
          />
          <button type="button" className="settings-field-eye" data-testid="link-password-eye" aria-label="password" onClick={() => dialog.togglePasswordVisible()}>
            <NamedIcon name={dialog.passwordVisible ? 'eyeOff' : 'eye'} size={20} color="var(--vk-text-muted)" />
          </button>
        </span>
      </label>
      <div className="settings-dialog-buttons">
        <SecondaryButton label={t.translate('cancel')} height={44} onPressed={busy ? undefined : () => dialog.close()} />
        <div data-testid="link-email-save" style={{ width: '100%' }}>
          <PrimaryButton label={byLanguage(code, 'Сохранить', 'Save', 'Saqlash')} height={44} loading={busy} onPressed={busy ? undefined : submit} />
        </div>
      </div>
    </div>
  );
}

/**
 * The field holds raw text, not a number. submitMessagePrice parses it and checks the range, and
 * on bad input the dialog stays open with the text untouched so that the user can correct it.
 */
function MessagePriceDialog({ dialog, state, translations }: { dialog: MessagePriceDialogState; state: SettingsTabState; translations: Translations }) {
  useNotifier(dialog);
  const t = useNotifier(translations);
  // Disables both buttons during the request and swaps the save label for a spinner, so one tap
  // leads to one save.
  const saving = dialog.priceSaving;
  // inputMode brings up a numeric keyboard on phones but does not restrict what can be typed or
  // pasted, which is why the text still has to be parsed on submit.
  return (
    <div className="settings-dialog settings-price-dialog" data-testid="message-price-dialog">
      <div className="settings-dialog-title settings-dialog-title-start">{t.translate('messagePrice')}</div>
      <label className="settings-field">
        <span className="settings-field-label">{t.translate('messagePriceHint')}</span>
        <span className="settings-field-box">
          <input
            className="vk-bare-input settings-field-input"
            type="text"
            inputMode="numeric"
            autoFocus
            data-testid="message-price-input"
            value={dialog.text}
            onChange={(e) => dialog.setText(e.target.value)}
          />
          <span className="settings-field-suffix">MC</span>
        </span>
        <span className="settings-field-help">{t.translate('messagePriceHelp')}</span>
      </label>
      <div className="settings-dialog-actions">
        <button type="button" className="settings-text-button" data-testid="message-price-cancel" disabled={saving} onClick={() => dialog.close()}>
          {t.translate('cancel')}
        </button>
        <button type="button" className="settings-save-button" data-testid="message-price-save" disabled={saving} onClick={() => void state.submitMessagePrice(dialog)}>
          {saving ? <Spinner size={16} stroke={2} color="#000000" /> : t.translate('save')}
        </button>
      </div>
    </div>
  );
}

/**
 * Needs no state object, as nothing is typed or loaded here. Both buttons answer through `close`,
 * and the answer travels along the showDialog promise back to confirmLogout; the sign-out itself
 * is not started in this component.
 */
function LogoutDialog({ translations, close }: { translations: Translations; close: (confirmed?: boolean) => void }) {
  const t = useNotifier(translations);
  return (
    <div className="settings-dialog settings-logout-dialog" data-testid="logout-dialog">
      <NamedIcon name="logout" size={40} color={RED} />
      <div className="settings-dialog-title">{t.translate('logout')}</div>
      <div className="settings-logout-question">
        {byLanguage(t.languageCode, 'Вы уверены, что хотите выйти?', 'Are you sure you want to sign out?', 'Hisobdan chiqishni tasdiqlaysizmi?')}
      </div>
      <div className="settings-dialog-buttons">
        <button type="button" className="settings-logout-cancel" data-testid="logout-cancel" onClick={() => close(false)}>
          {t.translate('cancel')}
        </button>
        <button type="button" className="settings-logout-confirm" data-testid="logout-confirm" onClick={() => close(true)}>
          {t.translate('logout')}
        </button>
      </div>
    </div>
  );
}
