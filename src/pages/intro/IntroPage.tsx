/*
 * Drives the first screen from start-up to a signed-in session. On mount the page loads the
 * settings and checks for an update; when the state then reaches the loading phase, the stored
 * session is read. A finished session calls the route's callback at once, otherwise the company
 * and sign-in forms take over. Effects and handlers do the outside work and report it as events to
 * introReducer, which holds the whole page state, so the order of work and dispatch matters in
 * each handler.
 */
import { IonButton, IonIcon, IonInput } from '../../widgets/ionic';
import { chevronBackOutline, refreshOutline, serverOutline } from 'ionicons/icons';
import { type FormEvent, useEffect, useEffectEvent, useReducer } from 'react';
import { AuthSignInRequest } from '../../models/AuthSignInRequest';
import type { InstituteModel } from '../../models/InstituteModel';
import { orientation } from '../../platform/orientation';
import type { PageProps } from '../../routes/Navigator';
import type { IntroRouteArgs } from '../../routes/routes';
import { AuthService } from '../../services/AuthService';
import { argbToCss, SettingsService } from '../../services/SettingsService';
import { errorText } from '../../utils/exceptions';
import { confirm, showAlert } from '../../widgets/dialogs';
import { Spinner } from '../../widgets/Spinner';
import { updateScreen } from '../../widgets/updateScreen';
import { ServerAddressSheet } from './ServerAddressSheet';
import { assetUrl } from '../../widgets/assetUrl';
import { initialIntroState, introReducer, type IntroEvent, isBusy } from './introState';
import './IntroPage.css';

export const INTRO_TEXTS = {
  slogan: 'با حسابداری کسترون همراه باش',
  chooseCompany: 'انتخاب موسسه',
  choose: 'انتخاب',
  noCompany: 'موسسه را انتخاب کنید',
  signIn: 'ورود',
  userName: 'نام کاربری',
  password: 'رمز عبور',
  emptyFields: 'نام کاربری یا رمز عبور نمی تواند خالی باشد',
  changeCompanyText: 'تمامی اطلاعات موقت شما که به حسابداری ارسال نشده است حذف خواهد شد. آیا اطمینان دارید؟',
  updating: 'بروزرسانی',
  server: 'آدرس سرور',
} as const;

/** The error bar of this page: the settings' error colour. */
function showError(text: string): void {
  showAlert(text, argbToCss(SettingsService.color5));
}

/**
 * Blurring the focused element dismisses the on-screen keyboard. The optional calls cover the
 * cases where nothing is focused or the focused element has no blur method.
 */
function closeKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Loads the settings and runs the update check; true when the app may go on. */
async function startUp(onProgress: (percent: number) => void): Promise<boolean> {
  const settings = SettingsService.getInstance();
  try {
    await settings.load();
    // The answer of checkUpdate is passed on as it is: false means the app must not go on.
    // Progress without a known value is reported as 0, and the last callback deliberately does
    // nothing.
    return await settings.checkUpdate(
      updateScreen,
      (p) => onProgress(p ?? 0),
      () => undefined,
    );
  } catch (e) {
    console.warn('settings not loaded', e);
    // A failed settings load or update check does not block the app. The error is shown and the
    // start goes on, so a stored session can still be used.
    showAlert(errorText(e));
    return true;
  }
}

/** Reads the session; for one not finished, the stored server address and the company list too. */
async function loadSession(): Promise<Extract<IntroEvent, { type: 'signedIn' | 'listed' }>> {
  // The synchronisation and the database load only when first needed, after the first screen.
  const { UpdateManagerService } = await import('../../services/UpdateManagerService');
  await UpdateManagerService.getInstance().loadTime();
  const auth = AuthService.getInstance();
  await auth.load();
  // Both conditions are needed. With a chosen company but no sign-in, or the reverse, the function
  // goes on to collect what the forms need; with both, the server address and company list are not
  // read at all.
  if (auth.isInstituteChosen && auth.isSignedIn) return { type: 'signedIn' };
  const server = await SettingsService.getInstance().readServerAddress();
  // Stays null when the list cannot be read, which lets the reducer tell that case from a list
  // that was read and is empty.
  let companies: InstituteModel[] | null = null;
  try {
    companies = await auth.listInstitute();
  } catch (e) {
    // Not rethrown, because the event must still carry the server address: without it the user
    // could not see or correct the address when the server cannot be reached.
    console.warn('company list unreadable', e);
  }
  return {
    type: 'listed',
    companies,
    storedCompany: auth.tokenModel?.institute ?? '',
    companyChosen: auth.isInstituteChosen,
    server,
  };
}

/**
 * The first screen, shown whenever nobody is signed in: loads the settings and checks for an update, then
 * finishes at once for a stored session with a chosen company, or asks for the company and the sign-in.
 */
export function IntroPage({ args }: PageProps<IntroRouteArgs>) {
  const [state, dispatch] = useReducer(introReducer, initialIntroState);
  const { phase, form, companies, selected, userName, password } = state;
  const busy = isBusy(state);
  const updating = phase === 'updating';
  const onCallback = args.onCallback;
  // An effect event sees the latest callback without being a dependency, so a new onCallback does
  // not restart the session load.
  const finish = useEffectEvent(() => onCallback(true));
  // A press the state does not take (a second one while one runs, one while the page loads) does nothing.
  const takes = (event: IntroEvent) => introReducer(state, event) !== state;

  // Runs once per page: the page is created anew each time the guard shows it.
  useEffect(() => {
    // Guards the dispatches below: progress or a result arriving after the page is gone is
    // dropped.
    let alive = true;
    // The zero delay moves the lock out of the effect itself, and the cleanup can still cancel it
    // if the page goes away at once.
    const turn = setTimeout(() => void orientation().lockPortrait(), 0);
    void startUp((percent) => alive && dispatch({ type: 'progress', percent })).then(
      (goOn) => alive && dispatch({ type: 'started', goOn }),
    );
    return () => {
      alive = false;
      clearTimeout(turn);
    };
  }, []);

  // Runs on each entry into the loading phase, so moving the state back to it is all that a reload
  // needs. The cleanup runs when the phase changes or the page is removed and makes the older load
  // stale.
  useEffect(() => {
    if (phase !== 'loading') return;
    let alive = true;
    loadSession().then(
      (event) => {
        // A stale load must neither change the state nor finish the page, since a newer load may
        // already be running.
        if (!alive) return;
        dispatch(event);
        if (event.type === 'signedIn') finish();
      },
      (e: unknown) => {
        // Same guard for failures: a stale load shows no error and leaves the phase alone.
        if (!alive) return;
        console.warn('intro load failed', e);
        showAlert(errorText(e));
        dispatch({ type: 'loadFailed' });
      },
    );
    return () => {
      alive = false;
    };
  }, [phase]);

  // Sets a performance mark when a form is shown, the point from which the user can act. Switching
  // from one form to the other sets it again.
  useEffect(() => {
    if (form !== 'none') performance.mark('intro-usable');
  }, [form]);

  // Confirms the selected company. The event is tried against the reducer first and dispatched
  // last, so a refused press or an empty selection leaves AuthService untouched.
  const choose = () => {
    closeKeyboard();
    if (!takes({ type: 'choose' })) return;
    if (!selected) {
      showError(INTRO_TEXTS.noCompany);
      return;
    }
    // The company is set before the state moves on, so the sign-in that follows already runs with
    // it.
    AuthService.getInstance().changeInstitute(selected);
    dispatch({ type: 'choose' });
  };

  // The event is optional because the button and the Enter key call this without one; only a form
  // submit passes it, and preventDefault then stops the browser from reloading the page.
  const signIn = async (e?: FormEvent) => {
    e?.preventDefault();
    closeKeyboard();
    if (!takes({ type: 'signIn' })) return;
    // Compared with the empty string without trimming, so a password of spaces counts as filled
    // in.
    if (userName === '' || password === '') {
      showError(INTRO_TEXTS.emptyFields);
      return;
    }
    // Dispatched before the request, so the page shows itself busy while waiting.
    dispatch({ type: 'signIn' });
    try {
      await AuthService.getInstance().signIn(new AuthSignInRequest(userName, password));
      // The state leaves its busy phase before the callback lets the guard replace this page.
      dispatch({ type: 'signedIn' });
      onCallback(true);
    } catch (err) {
      // Covers a refused sign-in as well as a failed connection. The signInFailed event reports
      // the end of the attempt to the reducer, so the user can try again.
      showError(errorText(err));
      dispatch({ type: 'signInFailed' });
    }
  };

  // Goes back to the company choice. It asks first because the step clears the local database,
  // including documents not yet sent; answering no leaves data and form as they were.
  const changeCompany = async () => {
    const yes = await confirm(INTRO_TEXTS.chooseCompany, INTRO_TEXTS.changeCompanyText);
    if (!yes) return;
    // The reset runs on while the company form slides in.
    void import('../../db/AppDatabase')
      .then(({ AppDatabase }) => AppDatabase.getInstance())
      .then((db) => db.clearData())
      .catch((e: unknown) => console.warn('company data not cleared', e));
    dispatch({ type: 'changeCompany' });
  };

  // With no form shown the logo sits in its resting place and the separate busy indicator may
  // appear; with a form shown the spinner inside its button takes over.
  const formShown = form !== 'none';
  /** The two forms slide in one at a time; the one not shown is hidden from screen readers. */
  const slide = (name: typeof form, className: string) => ({
    className: `intro-form ${className}${form === name ? ' in' : ''}`,
    'aria-hidden': form !== name,
  });
  // False when not busy, which React renders as nothing. The same element serves the buttons of
  // both forms.
  const spinner = busy && <Spinner icon={refreshOutline} size={20} color="#fff" />;

  // The update bar is drawn by its remaining part: at 30 percent the inner element is 70% wide,
  // and values outside 0 to 100 are clamped, so 120 gives 0%. The button for changing the company
  // appears only for a listed set of two or more, since with one there is nothing to change to.
  return (
    <div className="intro-page" style={{ backgroundImage: `url(${assetUrl('bg5.png')})` }}>
      <button
        type="button"
        className={`intro-logo${formShown ? ' raised' : ''}`}
        onClick={() => dispatch({ type: 'reload' })}
      >
        <img src={assetUrl('logo2.png')} alt="کسترون" />
        <span>{INTRO_TEXTS.slogan}</span>
      </button>

      {!updating && (
        <button
          type="button"
          className="intro-server"
          aria-label={INTRO_TEXTS.server}
          onClick={() => dispatch({ type: 'serverSheet', open: true })}
          disabled={busy}
        >
          <IonIcon icon={serverOutline} aria-hidden="true" />
        </button>
      )}

      {busy && !formShown && <div className="intro-busy" role="progressbar" aria-label="در حال بارگذاری" />}

      {updating && (
        <div className="intro-update" aria-label={INTRO_TEXTS.updating}>
          <div className="intro-update-title">{INTRO_TEXTS.updating}</div>
          <div
            className="intro-update-bar"
            role="progressbar"
            aria-valuenow={state.percent}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <div
              className="intro-update-rest"
              style={{ width: `${100 - Math.min(100, Math.max(0, state.percent))}%` }}
            />
          </div>
        </div>
      )}

      <section {...slide('company', 'intro-company')} aria-label={INTRO_TEXTS.chooseCompany}>
        <h2>{INTRO_TEXTS.chooseCompany}</h2>
        <select
          className="intro-field intro-select"
          value={selected}
          aria-label={INTRO_TEXTS.chooseCompany}
          onChange={(e) => dispatch({ type: 'select', databaseName: e.target.value })}
        >
          {companies.map((c) => (
            <option key={c.databaseName} value={c.databaseName}>
              {c.title}
            </option>
          ))}
        </select>
        <IonButton className="intro-button" expand="block" onClick={choose} disabled={busy}>
          {spinner}
          <span className="intro-button-text">{INTRO_TEXTS.choose}</span>
        </IonButton>
      </section>

      <form
        {...slide('signIn', 'intro-signin')}
        aria-label={INTRO_TEXTS.signIn}
        onSubmit={(e) => void signIn(e)}
      >
        <h2>{INTRO_TEXTS.signIn}</h2>
        <IonInput
          className="intro-field"
          fill="outline"
          label={INTRO_TEXTS.userName}
          labelPlacement="floating"
          autocomplete="username"
          value={userName}
          onIonInput={(text) => dispatch({ type: 'type', field: 'userName', text })}
        />
        <IonInput
          className="intro-field"
          fill="outline"
          type="password"
          label={INTRO_TEXTS.password}
          labelPlacement="floating"
          autocomplete="current-password"
          value={password}
          onIonInput={(text) => dispatch({ type: 'type', field: 'password', text })}
          onKeyDown={(e) => e.key === 'Enter' && void signIn()}
        />
        <IonButton className="intro-button" expand="block" onClick={() => void signIn()} disabled={busy}>
          {spinner}
          <span className="intro-button-text">{INTRO_TEXTS.signIn}</span>
        </IonButton>
        {state.companiesListed && companies.length >= 2 && (
          <IonButton
            className="intro-change"
            fill="clear"
            expand="block"
            onClick={() => void changeCompany()}
            disabled={busy}
          >
            {INTRO_TEXTS.chooseCompany}
            <IonIcon slot="end" icon={chevronBackOutline} aria-hidden="true" />
          </IonButton>
        )}
      </form>

      <ServerAddressSheet
        open={state.serverSheet}
        initial={state.server}
        onClose={() => dispatch({ type: 'serverSheet', open: false })}
        onSaved={(server) => dispatch({ type: 'serverSaved', server })}
      />
    </div>
  );
}

export default IntroPage;
