/*
 * Exercises the intro page's reducer as a pure function: each case builds a state, applies one or
 * more events and compares the result, with no page rendered and no server asked. Single
 * transitions run from two tables, one for events that change the state and one for events that
 * must hand back the very same object. The end of a load has its own group, because there the form
 * and the selected company are worked out from the list and the stored session. The last test
 * chains events from the initial state to show that the steps fit together.
 */
import { describe, expect, it } from 'vitest';
import { InstituteModel } from '../../models/InstituteModel';
import {
  initialIntroState,
  introReducer,
  type IntroEvent,
  type IntroPhase,
  type IntroState,
  isBusy,
} from './introState';

/**
 * Heads the default list, so it is the expected selection whenever no stored company matches.
 */
const alborz = new InstituteModel('KestrunAlborz', 'شرکت پخش البرز');
const arya = new InstituteModel('KestrunArya', 'بازرگانی آریا');
/**
 * The filled ip matters: a load that ends with an empty ip opens the server sheet.
 */
const server = { ip: '127.0.0.1', port: '8600' };

/**
 * Sets up a state directly instead of reaching it through events. The overrides are spread last,
 * and fields not named keep their initial values.
 */
const at = (phase: IntroPhase, more: Partial<IntroState> = {}): IntroState => ({
  ...initialIntroState,
  phase,
  ...more,
});

/**
 * Folds the events from left to right, each one applied to the state the previous one left.
 */
function run(state: IntroState, ...events: IntroEvent[]): IntroState {
  return events.reduce(introReducer, state);
}

/**
 * The defaults lead to the company form: two companies, none stored, none chosen. An explicit null
 * for the companies survives the spread, which is how a failed fetch is expressed.
 */
const listed = (more: Partial<Extract<IntroEvent, { type: 'listed' }>> = {}): IntroEvent => ({
  type: 'listed',
  companies: [alborz, arya],
  storedCompany: '',
  companyChosen: false,
  server,
  ...more,
});

describe('the intro page state', () => {
  // The last column names only the fields that change.
  it.each<[string, IntroState, IntroEvent, Partial<IntroState>]>([
    [
      'the update check lets the app go on',
      at('starting'),
      { type: 'started', goOn: true },
      { phase: 'loading' },
    ],
    ['an update not installed', at('starting'), { type: 'started', goOn: false }, { phase: 'updating' }],
    [
      'the logo on a form',
      at('ready', { form: 'signIn' }),
      { type: 'reload' },
      { phase: 'loading', form: 'signIn' },
    ],
    [
      'a failed load keeps the form',
      at('loading', { form: 'company' }),
      { type: 'loadFailed' },
      { phase: 'ready', form: 'company' },
    ],
    ['a stored session', at('loading'), { type: 'signedIn' }, { phase: 'done' }],
    ['a company chosen', at('ready', { form: 'company' }), { type: 'choose' }, { form: 'signIn' }],
    ['"ورود" pressed', at('ready', { form: 'signIn' }), { type: 'signIn' }, { phase: 'signingIn' }],
    ['a sign-in that succeeds', at('signingIn', { form: 'signIn' }), { type: 'signedIn' }, { phase: 'done' }],
    [
      'a sign-in that fails empties the fields',
      at('signingIn', { form: 'signIn', userName: 'sara', password: 'x' }),
      { type: 'signInFailed' },
      { phase: 'ready', userName: '', password: '' },
    ],
    ['the company changed', at('ready', { form: 'signIn' }), { type: 'changeCompany' }, { form: 'company' }],
    [
      'a server address saved loads again',
      at('ready', { serverSheet: true }),
      { type: 'serverSaved', server },
      { phase: 'loading', serverSheet: false, server },
    ],
    ['the download progress', at('starting'), { type: 'progress', percent: 40 }, { percent: 40 }],
  ])('%s', (_, before, event, changed) => {
    // Merging the changes over the state before also proves that the other fields stayed: the
    // failed sign-in must still hold the form 'signIn', though its row does not say so.
    expect(introReducer(before, event)).toEqual({ ...before, ...changed });
  });

  it.each<[string, IntroState, IntroEvent]>([
    ['the logo while updating', at('updating'), { type: 'reload' }],
    ['the logo while loading', at('loading', { form: 'signIn' }), { type: 'reload' }],
    ['the logo while signing in', at('signingIn', { form: 'signIn' }), { type: 'reload' }],
    ['the logo once signed in', at('done'), { type: 'reload' }],
    ['a second "ورود" while one runs', at('signingIn', { form: 'signIn' }), { type: 'signIn' }],
    ['"ورود" while the page loads', at('loading', { form: 'signIn' }), { type: 'signIn' }],
    ['"ورود" on the company form', at('ready', { form: 'company' }), { type: 'signIn' }],
    ['"انتخاب" while the page loads', at('loading', { form: 'company' }), { type: 'choose' }],
    ['the server sheet while busy', at('loading'), { type: 'serverSheet', open: true }],
    ['a late load answer', at('ready', { form: 'signIn' }), listed()],
    ['a second update answer', at('loading'), { type: 'started', goOn: false }],
  ])('%s changes nothing', (_, before, event) => {
    // Identity is checked, not equality, so a copy with the same contents would fail here.
    expect(introReducer(before, event)).toBe(before);
  });

  it('is busy while starting, loading and signing in, and only then', () => {
    // Written out by hand: a phase added to the type is not tested until it is added here too.
    const phases: IntroPhase[] = ['starting', 'updating', 'loading', 'ready', 'signingIn', 'done'];
    expect(phases.filter((p) => isBusy(at(p)))).toEqual(['starting', 'loading', 'signingIn']);
  });

  describe('the end of a load', () => {
    // The second column overrides the defaults of the load answer, and the third lists only the
    // fields that row is about.
    it.each<[string, Partial<Extract<IntroEvent, { type: 'listed' }>>, Partial<IntroState>]>([
      [
        'two companies, none chosen: the company form, the first selected',
        {},
        { form: 'company', selected: 'KestrunAlborz' },
      ],
      [
        'the stored company preselected',
        { storedCompany: 'KestrunArya' },
        { form: 'company', selected: 'KestrunArya' },
      ],
      [
        'a stored company the server no longer lists: the first',
        { storedCompany: 'Gone' },
        { selected: 'KestrunAlborz' },
      ],
      ['a company chosen before: the sign-in form', { companyChosen: true }, { form: 'signIn' }],
      ['one company: the sign-in form', { companies: [arya] }, { form: 'signIn', selected: 'KestrunArya' }],
      ['no company: the sign-in form, none selected', { companies: [] }, { form: 'signIn', selected: '' }],
      ['no stored address: the server sheet opens', { server: { ip: '', port: '' } }, { serverSheet: true }],
    ])('%s', (_, event, expected) => {
      const state = run(at('loading'), listed(event));
      // An empty list still counts as listed, since only null marks a failed fetch.
      expect(state).toMatchObject({ phase: 'ready', companiesListed: true, ...expected });
    });

    it('a list that could not be fetched keeps the one shown before, without the change of company', () => {
      const first = run(at('loading'), listed());
      // The reload is needed in between: the first answer left the phase 'ready', where a second
      // one would be ignored.
      const again = run(first, { type: 'reload' }, listed({ companies: null }));
      expect(again).toMatchObject({ phase: 'ready', companies: [alborz, arya], companiesListed: false });
    });
  });

  it('walks a first start to the sign-in and back to the company form', () => {
    // The first answer has no address, so the sheet opens; saving one returns the phase to
    // 'loading', which lets the second answer in. The selection has to come after that answer,
    // because a list with companies sets the selection anew.
    const state = run(
      initialIntroState,
      { type: 'started', goOn: true },
      listed({ server: { ip: '', port: '' } }),
      { type: 'serverSaved', server },
      listed(),
      { type: 'select', databaseName: 'KestrunArya' },
      { type: 'choose' },
      { type: 'type', field: 'userName', text: 'sara' },
      { type: 'type', field: 'password', text: 'wrong' },
      { type: 'signIn' },
      { type: 'signInFailed' },
      { type: 'changeCompany' },
    );
    // The failed sign-in clears only the name and password, so the company picked earlier is still
    // selected.
    expect(state).toMatchObject({
      phase: 'ready',
      form: 'company',
      selected: 'KestrunArya',
      userName: '',
      password: '',
      server,
      serverSheet: false,
    });
  });
});
