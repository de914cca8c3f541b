import type { InstituteModel } from '../../models/InstituteModel';

/** What the intro page is doing. */
export type IntroPhase =
  /** The settings load and the update check runs. */
  | 'starting'
  /** A newer version was found and not installed: only its progress shows, for as long as the app runs. */
  | 'updating'
  /** The session, the stored server address and the company list are read. */
  | 'loading'
  /** The form on screen (or none, after a first load that failed) waits for the user. */
  | 'ready'
  /** The sign-in runs. */
  | 'signingIn'
  /** Signed in with a company: the guard takes the page away. */
  | 'done';

/** The form on screen. */
export type IntroForm = 'none' | 'company' | 'signIn';

export interface ServerAddress {
  ip: string;
  port: string;
}

export interface IntroState {
  phase: IntroPhase;
  form: IntroForm;
  /** The last download percentage the update installer reported. */
  percent: number;
  companies: readonly InstituteModel[];
  /** The last load got the list from the server (an empty list counts); false when it failed. */
  companiesListed: boolean;
  /** The database name chosen in the company form. */
  selected: string;
  userName: string;
  password: string;
  server: ServerAddress;
  serverSheet: boolean;
}

export type IntroEvent =
  /** The settings are loaded and the update check answered whether the app may go on. */
  | { type: 'started'; goOn: boolean }
  | { type: 'progress'; percent: number }
  /** The logo tapped. */
  | { type: 'reload' }
  /** The load found no finished session: the company list (null when it could not be fetched) and the stored session. */
  | {
      type: 'listed';
      companies: readonly InstituteModel[] | null;
      storedCompany: string;
      companyChosen: boolean;
      server: ServerAddress;
    }
  | { type: 'loadFailed' }
  | { type: 'select'; databaseName: string }
  /** "انتخاب" with a company selected. */
  | { type: 'choose' }
  | { type: 'type'; field: 'userName' | 'password'; text: string }
  /** "ورود" with both fields filled. */
  | { type: 'signIn' }
  | { type: 'signInFailed' }
  /** A stored session with a company, or a sign-in that succeeded. */
  | { type: 'signedIn' }
  /** "بله" to the change of company. */
  | { type: 'changeCompany' }
  | { type: 'serverSheet'; open: boolean }
  | { type: 'serverSaved'; server: ServerAddress };

export const initialIntroState: IntroState = {
  phase: 'starting',
  form: 'none',
  percent: 0,
  companies: [],
  companiesListed: false,
  selected: '',
  userName: '',
  password: '',
  server: { ip: '', port: '' },
  serverSheet: false,
};

/** A load or a submission runs: the busy indicators show and the buttons wait. */
export function isBusy(state: IntroState): boolean {
  return state.phase === 'starting' || state.phase === 'loading' || state.phase === 'signingIn';
}

/** The page's one state machine: an event the state does not take leaves it as it is (the same object). */
export function introReducer(state: IntroState, event: IntroEvent): IntroState {
  const { phase } = state;
  switch (event.type) {
    case 'started':
      return phase === 'starting' ? { ...state, phase: event.goOn ? 'loading' : 'updating' } : state;
    case 'progress':
      return { ...state, percent: event.percent };
    case 'reload':
      return phase === 'ready' ? { ...state, phase: 'loading' } : state;
    case 'listed':
      return phase === 'loading' ? listed(state, event) : state;
    case 'loadFailed':
      return phase === 'loading' ? { ...state, phase: 'ready' } : state;
    case 'select':
      return { ...state, selected: event.databaseName };
    case 'choose':
      return phase === 'ready' && state.form === 'company' ? { ...state, form: 'signIn' } : state;
    case 'type':
      return { ...state, [event.field]: event.text };
    case 'signIn':
      return phase === 'ready' && state.form === 'signIn' ? { ...state, phase: 'signingIn' } : state;
    case 'signInFailed':
      return phase === 'signingIn' ? { ...state, phase: 'ready', userName: '', password: '' } : state;
    case 'signedIn':
      return phase === 'loading' || phase === 'signingIn' ? { ...state, phase: 'done' } : state;
    case 'changeCompany':
      return phase === 'ready' && state.form === 'signIn' ? { ...state, form: 'company' } : state;
    case 'serverSheet':
      if (event.open && phase !== 'ready') return state;
      return { ...state, serverSheet: event.open };
    case 'serverSaved':
      return {
        ...state,
        server: event.server,
        serverSheet: false,
        phase: phase === 'ready' ? 'loading' : phase,
      };
  }
}

/** The form a load ends on: the stored company preselected when the list still holds it, else the first. */
function listed(state: IntroState, event: Extract<IntroEvent, { type: 'listed' }>): IntroState {
  // A list that could not be fetched keeps the one shown before.
  const companies = event.companies ?? state.companies;
  let selected = state.selected;
  if (companies.length > 0) {
    const held = companies.some((c) => c.databaseName === event.storedCompany);
    selected = held ? event.storedCompany : companies[0].databaseName;
  }
  return {
    ...state,
    phase: 'ready',
    form: event.companyChosen || companies.length < 2 ? 'signIn' : 'company',
    companies,
    companiesListed: event.companies !== null,
    selected,
    server: event.server,
    serverSheet: state.serverSheet || event.server.ip === '',
  };
}
