/*
 * Draws the settings and carries out their changes. Most choices are saved through changeConfig,
 * which starts from the configuration in the store and sets one field; the language also has
 * actions of its own, and the theme goes through its actions alone. Local state says which sheet,
 * picker or PIN step is open and holds the language and home display shown in the rows. Whether a
 * PIN is stored is read at mount, and that flag decides if the lock switch acts at once and where
 * the PIN row's steps begin.
 */
import { IonModal, type RefresherEventDetail, type ToggleCustomEvent } from '@ionic/react';
import { lazy, type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import * as creators from '../../core/actionCreators';
import type { AppAction } from '../../core/actions';
import type { AppState } from '../../core/appState';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { enrolFingerprint } from '../../lock/fingerprintEnrolment';
import { PinSheet } from '../../lock/PinSheet';
import { hasUserSetPinCode } from '../../lock/pinCredential';
import { usePlatform } from '../../platform/PlatformContext';
import { isOpenableLink } from '../../platform/rating';
import { BannerSlot } from '../../services/BannerSlot';
import { useUsageTracker } from '../../services/UsageTracker';
import { useBackHandler, useIsFocused } from '../../shell/navigation/NavigationContext';
import { choiceOf } from '../../storage/themes';
import type { UserConfig } from '../../storage/userConfig';
import { IonContent } from '../../ui/ionic/IonContent';
import { IonItem } from '../../ui/ionic/IonItem';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonList } from '../../ui/ionic/IonList';
import { IonListHeader } from '../../ui/ionic/IonListHeader';
import { IonNote } from '../../ui/ionic/IonNote';
import { IonRefresher } from '../../ui/ionic/IonRefresher';
import { IonRefresherContent } from '../../ui/ionic/IonRefresherContent';
import { IonToggle } from '../../ui/ionic/IonToggle';
import { useToast } from '../../ui/useToast';
import { BackupSettingsSection } from '../backup';
import { cssFontFamily } from './fontList';
import { SettingChoiceSheet } from './SettingChoiceSheet';
import { SyncSettingsSection } from './SyncSettingsSection';
import {
  configuredLanguage,
  languageLabel,
  settingChoices,
  withConfigField,
} from './settingChoices';
import './SettingScreen.css';

/**
 * Fetched when the picker is first shown. React's lazy expects a default export, so the named one
 * is wrapped as such.
 */
const FontPicker = lazy(() =>
  import('./FontPicker').then((module) => ({ default: module.FontPicker })),
);

/**
 * The pull gesture reads nothing anew: the spinner is ended by a timer after these 3 seconds.
 */
const REFRESH_SHOWN_MS = 3000;

/**
 * With a stored PIN the steps run closed, enter, choose, closed; without one, enter is left out.
 */
type ChangePinStep = 'closed' | 'enter' | 'choose';
/**
 * One value for the three choice sheets, so two of them cannot be open together. The value 'home'
 * opens the sheet that SettingChoiceSheet knows as 'homeDisplay'.
 */
type OpenSheet = 'none' | 'language' | 'home' | 'theme';

/**
 * A row's title. Ionic moves a label's children when it starts, so a bare text child that
 * changes while it does shows twice; React changes the text inside the span instead.
 */
function RowText({ children }: { children: ReactNode }) {
  return (
    <IonLabel>
      <span>{children}</span>
    </IonLabel>
  );
}

/**
 * The current value at the end of a row, with its text in a span of its own as in RowText.
 */
function Accessory({ children }: { children: ReactNode }) {
  return (
    <IonNote slot="end" className="settings-accessory">
      <span>{children}</span>
    </IonNote>
  );
}

/** The settings: app lock and PIN, language, home display, font, and about and contact links. */
export function SettingScreen() {
  // The store itself is needed besides the selectors, because changeConfig reads the state at the
  // time of the call.
  const store = useStore<AppState, AppAction>();
  const dispatch = useAppDispatch();
  const platform = usePlatform();
  const tracker = useUsageTracker();
  const focused = useIsFocused();
  const language = useAppSelector((state) => state.language.language);
  // The theme has no local copy: its row and its sheet's check mark follow the store.
  const themeInUse = useAppSelector((state) => choiceOf(state.theme.theme));
  const toast = useToast();
  const configRecord = useAppSelector((state) => state.config.config);
  const userConfig: UserConfig | undefined = configRecord?.config;
  const appConfig = configRecord?.appConfig;
  const fontFamily = cssFontFamily(userConfig?.FONT);

  // Copies for the rows, so that a choice shows at once. The initialisers count at mount alone;
  // the effect below takes over configurations that arrive later.
  const [languageId, setLanguageId] = useState(() => configuredLanguage(userConfig));
  const [homeDesign, setHomeDesign] = useState(() => userConfig?.HOME_LIST);
  // Rebuilt on a language switch, so the sheets speak the language just chosen.
  const choices = useMemo(() => settingChoices(language), [language]);
  const [isHasUserSetPinCode, setHasUserSetPinCode] = useState(false);
  const [lockPasswordVisible, setLockPasswordVisible] = useState(false);
  const [changePinStep, setChangePinStep] = useState<ChangePinStep>('closed');
  const [changeFontModalVisible, setChangeFontModalVisible] = useState(false);
  const [openSheet, setOpenSheet] = useState<OpenSheet>('none');
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A configuration read anew (after a restore, say) is what the rows show.
  const shownConfig = useRef(configRecord);
  // At mount the ref already holds this record, so nothing is set twice. Afterwards the comparison
  // is by identity: a new record object resets both rows, even if its values are the same.
  useEffect(() => {
    if (shownConfig.current === configRecord) return;
    shownConfig.current = configRecord;
    setLanguageId(configuredLanguage(configRecord?.config));
    setHomeDesign(configRecord?.config?.HOME_LIST);
  }, [configRecord]);

  useEffect(() => {
    dispatch(creators.getCurrentConfig());
    tracker.trackingScreen('Setting_Screen');
    let live = true;
    // The answer may come after the cleanup has run; live then keeps it from setting state.
    hasUserSetPinCode(platform.secureStorage).then(
      (stored) => {
        if (live) setHasUserSetPinCode(stored);
      },
      (error: unknown) => console.error('Could not read whether a PIN is stored', error),
    );
    return () => {
      live = false;
      // Stops a spinner timer still pending from a pull just before the screen was left.
      clearTimeout(refreshTimer.current);
    };
  }, [dispatch, tracker, platform]);

  /** Every change saves the whole configuration as it is in the store, with one field set. */
  const changeConfig = <K extends keyof UserConfig>(field: K, value: UserConfig[K]) => {
    // Starting from the store and not from the userConfig of the last render keeps fields that
    // have changed there since. The type parameter ties the value to its field, so a text cannot
    // be saved under LOCK_APP's boolean, for example.
    dispatch(
      creators.changeConfig(withConfigField(store.getState().config.config?.config, field, value)),
    );
  };

  const closeSheets = () => setOpenSheet('none');
  const closeFontPicker = () => setChangeFontModalVisible(false);
  // The choice sheets register their own back handling; FontPicker has none, so it is done for it
  // here.
  useBackHandler(changeFontModalVisible, closeFontPicker);

  const onLockChange = (event: ToggleCustomEvent) => {
    const on = event.detail.checked;
    // Tracked ahead of the branches, so an attempt to switch on that still has to wait for a PIN
    // is counted as well.
    tracker.trackingEvent('Setting_Passcode_Lock', 'passcode_lock', on, on);
    // Switching off changes the configuration alone. The PIN flag stays as it is, so switching on
    // again later takes the short way below.
    if (!on) {
      changeConfig('LOCK_APP', false);
      return;
    }
    if (isHasUserSetPinCode) {
      changeConfig('LOCK_APP', true);
      return;
    }
    // The switch shows the configuration: it stays off until a PIN is chosen.
    event.target.checked = userConfig?.LOCK_APP === true;
    // The switching on is finished in onLockPinChosen. Cancelling the sheet merely hides it and
    // leaves LOCK_APP as it was.
    setLockPasswordVisible(true);
  };
  const onLockPinChosen = () => {
    // The PIN just chosen is known: the moment to enrol a fingerprint for the lock.
    void enrolFingerprint(
      platform.biometrics,
      language.TOUCHID_SENTENCE ?? 'To unlock your application',
    );
    // The enrolment above is not awaited, so neither its length nor its result holds up the lock.
    setLockPasswordVisible(false);
    setHasUserSetPinCode(true);
    toast(language.TOAST_PASSCODE_SET);
    changeConfig('LOCK_APP', true);
  };

  const changePasscode = () => {
    tracker.trackingEvent('Setting_Change_Passcode', 'change_passcode');
    // A stored PIN has to be entered before a new one can be chosen; a first PIN is chosen
    // directly.
    setChangePinStep(isHasUserSetPinCode ? 'enter' : 'choose');
  };
  // A sheet's late dismissal must not close the step that replaced it.
  const cancelChangePin = (step: ChangePinStep) =>
    setChangePinStep((current) => (current === step ? 'closed' : current));
  // This hides the 'enter' sheet and shows the 'choose' one. Should the first then report its
  // dismissal, cancelChangePin('enter') finds the step at 'choose' and leaves it there.
  const onCurrentPinEntered = () => {
    // The old PIN stays stored until the new one is confirmed, which replaces it.
    setChangePinStep('choose');
  };
  const onNewPinChosen = () => {
    setChangePinStep('closed');
    // The flag is still the one from before this choice: false gives the text for a first PIN,
    // true the one for a replaced PIN.
    toast(isHasUserSetPinCode ? language.TOAST_PASSCODE_CHANGED : language.TOAST_PASSCODE_SET);
    setHasUserSetPinCode(true);
  };

  const chooseLanguage = (id: string) => {
    // The row and the check mark move at once, ahead of the store. The sheet stays open, and its
    // texts change when the new language table arrives.
    setLanguageId(id);
    dispatch(creators.changeLanguage(id));
    changeConfig('LANGUAGE', id);
    tracker.trackingEvent('Change_Language', 'change_language', id, id);
    // Asked for last, after both dispatches that carry the new id.
    dispatch(creators.getCurrentLanguage());
  };

  const chooseHomeDisplay = (id: string) => {
    tracker.trackingEvent('Home_Mode', 'home_mode', id, id);
    // The id is stored as HOME_LIST, and the row shows that same id, where the language row turns
    // its id into a label first.
    changeConfig('HOME_LIST', id);
    setHomeDesign(id);
  };

  const chooseTheme = (id: string) => {
    tracker.trackingEvent('Change_Theme', 'change_theme', id, id);
    // The choice is not written with changeConfig; the theme's own action carries it, and the
    // current theme is asked for after that.
    dispatch(creators.changeTheme(id));
    dispatch(creators.getCurrentTheme());
  };
  // Undefined when no choice has the id in use, which leaves the end of the row blank.
  const themeTitle = choices.theme.find((choice) => choice.id === themeInUse)?.title;

  // Closing is not done here: FontPicker calls its visibility setter right after this returns.
  const onFontSelected = (name: string) => {
    changeConfig('FONT', name);
    tracker.trackingEvent('Change_Font', 'change_font', name, name);
    dispatch(creators.getCurrentConfig());
  };

  // Built on each render, so the ids are filled in once the configuration has loaded; until then
  // the fallbacks stand.
  const ratingOptions = {
    iOSAppId: appConfig?.IOS_APP_ID ?? '',
    androidAppId: appConfig?.ANDROID_APP_ID ?? '',
    fallbackWebLink: appConfig?.APP_STORE_LINK,
  };
  // Without a store link the rating row is shown but disabled.
  const canRate = platform.rating.storeLink(ratingOptions) !== null;
  const rate = async () => {
    // A rating is tracked when the platform reports that it went through, not at the tap.
    if (await platform.rating.rate(ratingOptions)) {
      tracker.trackingEvent('Setting_Rating', 'rating_app', 'rating', 'rating');
    }
  };

  const shareApp = async () => {
    const outcome = await platform.share.share({
      title: language.SHARE_TITLE,
      message: language.SHARE_MESSAGE,
      url: appConfig?.APP_STORE_LINK || undefined,
    });
    // Without a share sheet the link is copied, or cannot be: either way the user is told.
    if (outcome === 'copied') toast(language.SHARE_APP_COPIED);
    if (outcome === 'failed') toast(language.SHARE_APP_FAILED);
    // For tracking, a copied link counts as a success like a shared one; any other outcome counts
    // as an error.
    const result = outcome === 'shared' || outcome === 'copied' ? 'success' : 'error';
    tracker.trackingEvent('Setting_Share_App', 'share_app', result, result);
  };

  const mailLink = appConfig?.MAIL_SUPPORT;
  const facebookLink = appConfig?.FACEBOOK_SUPPORT;
  const openMail = () => {
    // The same test disables the row. Repeated here, it keeps a missing link from reaching open
    // and from being tracked as opened.
    if (!isOpenableLink(mailLink)) return;
    platform.links.open(mailLink);
    tracker.trackingEvent('Setting_Mail', 'mail_app', 'email', 'email');
  };
  const openFacebook = () => {
    if (!isOpenableLink(facebookLink)) return;
    platform.links.open(facebookLink);
    tracker.trackingEvent('Setting_Facebook', 'facebook_fanpage', 'facebook', 'facebook');
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // A second pull replaces the timer of the first, so at most one is pending and the cleanup at
    // unmount can stop it.
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => event.detail.complete(), REFRESH_SHOWN_MS);
  };

  // This has to stay below the hooks, which React needs to run in the same order on every render.
  // The component remains mounted while out of focus, so its local state is still there when the
  // focus returns.
  if (!focused) return null;

  // Takes a key of the language table, not a text; a key without an entry gives an empty header.
  const header = (key: string) => (
    <IonListHeader className="settings-section-header">
      <RowText>{(language[key] ?? '').toUpperCase()}</RowText>
    </IonListHeader>
  );
  // A row without an accessory that may be disabled passes undefined in its place, as the rating
  // row does, since enabled comes fourth.
  const row = (
    title: string | undefined,
    onPress: () => void,
    accessory?: ReactNode,
    enabled = true,
  ) => (
    <IonItem
      button
      detail
      lines="full"
      className="settings-row"
      disabled={!enabled}
      onClick={onPress}
    >
      <RowText>{title}</RowText>
      {accessory}
    </IonItem>
  );

  // The sheets and modals stay in the tree and are opened by flags. FontPicker is the exception:
  // it is mounted while its flag is set, so its chunk is not fetched before that and its selection
  // starts afresh. The two 'choose' PIN sheets differ in what follows: the first also turns the
  // lock on, the second stores no change to LOCK_APP.
  return (
    <div className="settings-screen" style={{ fontFamily }}>
      <IonContent className="settings-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <IonList className="settings-list">
          {header('SECURITY_TITLE')}
          <IonItem lines="full" className="settings-row">
            <IonToggle
              checked={userConfig?.LOCK_APP === true}
              onIonChange={onLockChange}
              justify="space-between"
            >
              {language.LOCK_APP}
            </IonToggle>
          </IonItem>
          <IonItem
            button
            detail={false}
            lines="full"
            className="settings-row"
            onClick={changePasscode}
          >
            <RowText>
              {isHasUserSetPinCode ? language.CHANGE_PASSCODE : language.SET_PASSCODE}
            </RowText>
          </IonItem>

          {header('APP_SETTING_TITLE')}
          {row(
            language.CHANGE_LANGUAGE,
            () => setOpenSheet('language'),
            <Accessory>{languageLabel(languageId)}</Accessory>,
          )}
          {row(
            language.CHANGE_HOME_STYLE,
            () => setOpenSheet('home'),
            <Accessory>{homeDesign}</Accessory>,
          )}
          {row(
            language.CHANGE_THEME,
            () => setOpenSheet('theme'),
            <Accessory>{themeTitle}</Accessory>,
          )}
          {row(
            language.CHANGE_FONT,
            () => setChangeFontModalVisible(true),
            <Accessory>{userConfig?.FONT}</Accessory>,
          )}

          <SyncSettingsSection />

          <BackupSettingsSection />

          {header('ABOUT_THIS_APP')}
          {row(language.REVIEW_APPSTORE, () => void rate(), undefined, canRate)}
          {row(language.SEND_TO_FRIEND, () => void shareApp())}

          {header('CONTACT_APP')}
          {row(language.CONTACT_APP_EMAIL, openMail, undefined, isOpenableLink(mailLink))}
          {row(
            language.CONTACT_APP_FACEBOOK,
            openFacebook,
            undefined,
            isOpenableLink(facebookLink),
          )}
        </IonList>
        <p className="settings-version">v1.0</p>
      </IonContent>
      <BannerSlot size="FULL_BANNER" />

      <SettingChoiceSheet
        sheet="language"
        isOpen={openSheet === 'language'}
        language={language}
        choices={choices.language}
        selectedId={languageId}
        onChoose={chooseLanguage}
        onClose={closeSheets}
        fontFamily={fontFamily}
      />
      <SettingChoiceSheet
        sheet="homeDisplay"
        isOpen={openSheet === 'home'}
        language={language}
        choices={choices.homeDisplay}
        selectedId={homeDesign}
        onChoose={chooseHomeDisplay}
        onClose={closeSheets}
        fontFamily={fontFamily}
      />
      <SettingChoiceSheet
        sheet="theme"
        isOpen={openSheet === 'theme'}
        language={language}
        choices={choices.theme}
        selectedId={themeInUse}
        onChoose={chooseTheme}
        onClose={closeSheets}
        fontFamily={fontFamily}
      />
      <IonModal
        isOpen={changeFontModalVisible}
        aria-label={language.CHANGE_FONT}
        className="font-picker-modal"
        showBackdrop={false}
        onDidDismiss={closeFontPicker}
      >
        {changeFontModalVisible ? (
          <Suspense fallback={null}>
            <FontPicker
              onFontSelected={onFontSelected}
              setChangeFontModalVisibility={setChangeFontModalVisible}
            />
          </Suspense>
        ) : null}
      </IonModal>
      <PinSheet
        visible={lockPasswordVisible}
        type="choose"
        onFinish={onLockPinChosen}
        onCancel={() => setLockPasswordVisible(false)}
      />
      <PinSheet
        visible={changePinStep === 'enter'}
        type="enter"
        onFinish={onCurrentPinEntered}
        onCancel={() => cancelChangePin('enter')}
      />
      <PinSheet
        visible={changePinStep === 'choose'}
        type="choose"
        onFinish={onNewPinChosen}
        onCancel={() => cancelChangePin('choose')}
      />
    </div>
  );
}
