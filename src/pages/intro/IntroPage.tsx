import { IonButton, IonIcon, IonInput } from '../../widgets/ionic';
import { chevronBackOutline, refreshOutline, serverOutline } from 'ionicons/icons';
import { type FormEvent, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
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

type Step = 'none' | 'company' | 'signIn';

/** The error bar of this page: the settings' error colour. */
function showError(text: string): void {
  showAlert(text, argbToCss(SettingsService.color5));
}

function closeKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * The first screen, shown whenever nobody is signed in: loads the settings and checks for an update, then
 * finishes at once for a stored session with a chosen company, or asks for the company and the sign-in.
 */
export function IntroPage({ args }: PageProps<IntroRouteArgs>) {
  const [busy, setBusy] = useState(true);
  const [updating, setUpdating] = useState(false);
  const [percent, setPercent] = useState(0);
  const [step, setStep] = useState<Step>('none');
  const [companies, setCompanies] = useState<InstituteModel[]>([]);
  const [companiesLoaded, setCompaniesLoaded] = useState(false);
  const [selected, setSelected] = useState('');
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [serverSheet, setServerSheet] = useState(false);
  const [server, setServer] = useState({ ip: '', port: '' });

  const updatingRef = useRef(false);
  const loading = useRef(false);
  const submitting = useRef(false);
  const alive = useRef(true);
  const onCallback = args.onCallback;

  const load = useCallback(async () => {
    // The synchronisation and the database load only when first needed, after the first screen.
    const { UpdateManagerService } = await import('../../services/UpdateManagerService');
    await UpdateManagerService.getInstance().loadTime();
    const auth = AuthService.getInstance();
    await auth.load();
    if (!alive.current) return;
    if (auth.isInstituteChosen && auth.isSignedIn) {
      onCallback(true);
      return;
    }
    const address = await SettingsService.getInstance().readServerAddress();
    setServer(address);
    let list: InstituteModel[] | null = null;
    try {
      list = await auth.listInstitute();
    } catch (e) {
      console.warn('company list unreadable', e);
    }
    if (!alive.current) return;
    const shown = list ?? companies;
    if (list) {
      setCompanies(list);
      setCompaniesLoaded(true);
    } else {
      setCompaniesLoaded(false);
    }
    if (shown.length > 0) {
      // The stored company, unless the server no longer lists it: the field must show what is selected.
      const stored = auth.tokenModel?.institute ?? '';
      const listed = shown.some((c) => c.databaseName === stored);
      setSelected(listed ? stored : shown[0].databaseName);
    }
    setStep(auth.isInstituteChosen || shown.length < 2 ? 'signIn' : 'company');
    if (address.ip === '') setServerSheet(true);
  }, [companies, onCallback]);

  const startLoad = useCallback(async () => {
    if (updatingRef.current) {
      setBusy(false);
      return;
    }
    if (loading.current) return;
    loading.current = true;
    setBusy(true);
    try {
      await load();
    } catch (e) {
      console.warn('intro load failed', e);
      showAlert(errorText(e));
    } finally {
      loading.current = false;
      if (alive.current) setBusy(false);
    }
  }, [load]);

  const startLoadOnce = useEffectEvent(() => startLoad());
  useEffect(() => {
    alive.current = true;
    const turn = setTimeout(() => void orientation().lockPortrait(), 0);
    void (async () => {
      const settings = SettingsService.getInstance();
      try {
        await settings.load();
        const goOn = await settings.checkUpdate(
          updateScreen,
          (p) => alive.current && setPercent(p ?? 0),
          () => undefined,
        );
        updatingRef.current = !goOn;
        setUpdating(!goOn);
      } catch (e) {
        console.warn('settings not loaded', e);
        showAlert(errorText(e));
      }
      if (alive.current) await startLoadOnce();
    })();
    return () => {
      alive.current = false;
      clearTimeout(turn);
    };
    // Runs once per page: the page is created anew each time the guard shows it.
  }, []);

  useEffect(() => {
    if (step !== 'none') performance.mark('intro-usable');
  }, [step]);

  const choose = () => {
    closeKeyboard();
    if (!selected) {
      showError(INTRO_TEXTS.noCompany);
      return;
    }
    AuthService.getInstance().changeInstitute(selected);
    setStep('signIn');
  };

  const signIn = async (e?: FormEvent) => {
    e?.preventDefault();
    closeKeyboard();
    if (submitting.current) return;
    if (userName === '' || password === '') {
      showError(INTRO_TEXTS.emptyFields);
      return;
    }
    submitting.current = true;
    setBusy(true);
    try {
      await AuthService.getInstance().signIn(new AuthSignInRequest(userName, password));
      setBusy(false);
      onCallback(true);
    } catch (err) {
      showError(errorText(err));
      setUserName('');
      setPassword('');
      setBusy(false);
    } finally {
      submitting.current = false;
    }
  };

  const changeCompany = async () => {
    const yes = await confirm(INTRO_TEXTS.chooseCompany, INTRO_TEXTS.changeCompanyText);
    if (!yes) return;
    // The reset runs on while the company form slides in.
    void import('../../db/AppDatabase')
      .then(({ AppDatabase }) => AppDatabase.getInstance())
      .then((db) => db.clearData())
      .catch((e: unknown) => console.warn('company data not cleared', e));
    setStep('company');
  };

  const formShown = step !== 'none' && !updating;
  const spinner = busy && <Spinner icon={refreshOutline} size={20} color="#fff" />;

  return (
    <div className="intro-page" style={{ backgroundImage: `url(${assetUrl('bg5.png')})` }}>
      <button
        type="button"
        className={`intro-logo${formShown ? ' raised' : ''}`}
        onClick={() => !busy && void startLoad()}
      >
        <img src={assetUrl('logo2.png')} alt="کسترون" />
        <span>{INTRO_TEXTS.slogan}</span>
      </button>

      {!updating && (
        <button
          type="button"
          className="intro-server"
          aria-label={INTRO_TEXTS.server}
          onClick={() => setServerSheet(true)}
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
            aria-valuenow={percent}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <div
              className="intro-update-rest"
              style={{ width: `${100 - Math.min(100, Math.max(0, percent))}%` }}
            />
          </div>
        </div>
      )}

      <section
        className={`intro-form intro-company${formShown && step === 'company' ? ' in' : ''}`}
        aria-hidden={!(formShown && step === 'company')}
        aria-label={INTRO_TEXTS.chooseCompany}
      >
        <h2>{INTRO_TEXTS.chooseCompany}</h2>
        <select
          className="intro-field intro-select"
          value={selected}
          aria-label={INTRO_TEXTS.chooseCompany}
          onChange={(e) => setSelected(e.target.value)}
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
        className={`intro-form intro-signin${formShown && step === 'signIn' ? ' in' : ''}`}
        aria-hidden={!(formShown && step === 'signIn')}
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
          onIonInput={setUserName}
        />
        <IonInput
          className="intro-field"
          fill="outline"
          type="password"
          label={INTRO_TEXTS.password}
          labelPlacement="floating"
          autocomplete="current-password"
          value={password}
          onIonInput={setPassword}
          onKeyDown={(e) => e.key === 'Enter' && void signIn()}
        />
        <IonButton className="intro-button" expand="block" onClick={() => void signIn()} disabled={busy}>
          {spinner}
          <span className="intro-button-text">{INTRO_TEXTS.signIn}</span>
        </IonButton>
        {companiesLoaded && companies.length >= 2 && (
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
        open={serverSheet}
        initial={server}
        onClose={() => setServerSheet(false)}
        onSaved={(saved) => {
          setServer(saved);
          setServerSheet(false);
          void startLoad();
        }}
      />
    </div>
  );
}

export default IntroPage;
