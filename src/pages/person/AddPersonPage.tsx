/*
 * Collects a new person's entries on one tab and the contacts on another, then passes both to
 * addPerson. All entries are held by the page and not by the tabs, so switching tabs loses
 * nothing. Provinces and cities come from the local Location table, which is downloaded first when
 * it was not loaded before. A submit validates, locks against a second run, calls addPerson and,
 * unless refused, clears the form and returns to the persons list.
 */
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Contact } from '../../db/model/Contact';
import { ContactTypes } from '../../db/model/ContactType';
import { Location, LocationChangeNotifier } from '../../db/model/Location';
import { CurrentTabNotifier } from '../../layout/CurrentTabNotifier';
import type { PageProps } from '../../routes/Navigator';
import { PersonsRoute } from '../../routes/routes';
import { useNavigator } from '../../routes/useNavigator';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { errorText } from '../../utils/exceptions';
import { validateRequire } from '../../utils/validators';
import { ALERT_RED, showAlert } from '../../widgets/dialogs';
import { IonIcon } from '../../widgets/ionic';
import { AddContactItem } from './AddContactItem';
import { type Accepted, addPerson, type PersonForm } from './addPerson';
import './AddPersonPage.css';
import './PersonsPage.css';
import { CommentField } from './CommentField';

export const ADD_PERSON_TEXTS = {
  provinceRequired: 'استان اجباری است',
  cityRequired: 'شهر اجباری است',
  noContacts: 'هیچ تماسی اضافه نشده است',
} as const;

/**
 * These texts are the stored values as well as the labels: the chosen one goes into the form as
 * the title. The first is also the starting title in EMPTY, so the two must stay the same for a
 * radio button to be checked at the start.
 */
const TITLES = ['آقا', 'خانم'] as const;
const checkFirstName = validateRequire('نام');
const checkLastName = validateRequire('نام خانوادگی');

interface Entries {
  title: string;
  firstName: string;
  lastName: string;
  company: string;
  comment: string;
  /**
   * Null means not chosen yet. The selects show it as an empty value and turn an empty value back
   * into null.
   */
  provinceId: number | null;
  cityId: number | null;
}

/**
 * Shared by the first render and each reset. It is never changed in place, because updates spread
 * it into a new object.
 */
const EMPTY: Entries = {
  title: 'آقا',
  firstName: '',
  lastName: '',
  company: '',
  comment: '',
  provinceId: null,
  cityId: null,
};

/**
 * Holds a key only for a field with a problem, so an empty object means the form is valid. Company
 * and comment have no key because they are optional.
 */
type Messages = Partial<Record<'firstName' | 'lastName' | 'provinceId' | 'cityId', string>>;

/**
 * Checks all four fields instead of stopping at the first, so the user sees every message at once.
 * An untouched form gives four messages, as without a province there is no city either.
 */
function validate(e: Entries): Messages {
  const m: Messages = {};
  const first = checkFirstName(e.firstName);
  const last = checkLastName(e.lastName);
  if (first) m.firstName = first;
  if (last) m.lastName = last;
  if (e.provinceId === null) m.provinceId = ADD_PERSON_TEXTS.provinceRequired;
  if (e.cityId === null) m.cityId = ADD_PERSON_TEXTS.cityRequired;
  return m;
}

/** A new customer with contacts, written on the device and sent at once; kept unsent when it cannot be sent. */
export function AddPersonPage(_props: PageProps) {
  const navigation = useNavigator();
  const [tab, setTab] = useState<'person' | 'contacts'>('person');
  const [entries, setEntries] = useState<Entries>(EMPTY);
  const [messages, setMessages] = useState<Messages>({});
  const [contacts, setContacts] = useState<Contact[]>([]);
  const [locations, setLocations] = useState<Location[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // A ref and not the submitting state, since state changes show only in the next render and two
  // quick taps could both pass before it. The state only disables the button.
  const running = useRef(false);
  // Each try hands the same ref to addPerson, so what one call leaves in it is still there for the
  // next. It is a ref because a change to it needs no new render.
  const accepted = useRef<Accepted | null>(null);

  useEffect(() => {
    // Turned off on unmount, so that a read or download that ends later neither sets state nor
    // shows an alert on a page that is gone.
    let alive = true;
    // A failed read is only logged and the previous rows stay in the selects. Since the failure is
    // handled here, callers need no catch of their own.
    const loadLocations = () =>
      Location.list().then(
        (rows) => alive && setLocations(rows),
        (e: unknown) => console.warn('locations not read', e),
      );
    // Subscribed before the first load starts, so a change announced during the download is also
    // picked up.
    const stop = LocationChangeNotifier.getInstance().subscribe(() => void loadLocations());
    void (async () => {
      // With the table loaded before, the rows are read at once and no download is made.
      if (await Location.getLoad()) return loadLocations();
      try {
        await UpdateManagerService.getInstance().updateLocation();
      } catch (e) {
        // The user is told because without locations no city can be chosen, and the form requires
        // one. The read is skipped after a failed download, but a later change notice still
        // triggers it.
        if (alive) showAlert(errorText(e), ALERT_RED);
        return;
      }
      return loadLocations();
    })();
    return () => {
      alive = false;
      stop();
    };
  }, []);

  // K ties the value's type to the key, so a string cannot be set as provinceId. The update starts
  // from the latest entries, so several calls before a render do not overwrite each other.
  const set = <K extends keyof Entries>(key: K, value: Entries[K]) =>
    setEntries((e) => ({ ...e, [key]: value }));

  // Serves the cancel button and a finished submit alike. It does not touch the entries; the
  // submit clears them itself beforehand.
  const backToPersonsPage = () => {
    navigation.navigate(new PersonsRoute());
    CurrentTabNotifier.getInstance().notifyListeners();
  };

  // The locations stay, as they do not belong to the person entered.
  const reset = () => {
    setTab('person');
    setEntries(EMPTY);
    setMessages({});
    setContacts([]);
  };

  const validateAndSubmit = async () => {
    if (running.current) return;
    const found = validate(entries);
    // Set before the check, so an empty result also clears the messages of the last try.
    setMessages(found);
    if (Object.keys(found).length > 0) {
      // The messages are drawn only on the person tab; a submit from the contacts tab would
      // otherwise seem to do nothing.
      setTab('person');
      return;
    }
    running.current = true;
    setSubmitting(true);
    // The province is left out: it only narrows the list of cities. The type allows a null cityId,
    // but validation has ruled it out by this point.
    const form: PersonForm = {
      title: entries.title,
      firstName: entries.firstName,
      lastName: entries.lastName,
      company: entries.company,
      comment: entries.comment,
      cityId: entries.cityId,
    };
    try {
      const outcome = await addPerson(form, contacts, (text) => showAlert(text, ALERT_RED), accepted);
      // A refusal leaves the form filled so the user can correct it. Any other outcome ends the
      // entry, including a person that was kept but not sent.
      if (outcome !== 'refused') {
        reset();
        backToPersonsPage();
      }
    } catch (e) {
      // Nothing was written: the entries stay for another try.
      console.error('person not stored', e);
      showAlert(errorText(e), ALERT_RED);
    } finally {
      // Released on success, refusal and error alike; otherwise one failed try would block every
      // later submit.
      running.current = false;
      setSubmitting(false);
    }
  };

  // Stays the same function across renders, so the open dialog's overlay hooks are not given a new
  // onClose whenever the page renders.
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  // Locations form a tree through parentId, and provinces are the rows under 0. If a province has
  // id 7, its cities are the rows whose parentId is 7.
  const provinces = locations.filter((l) => l.parentId === 0);
  const cities =
    entries.provinceId === null ? [] : locations.filter((l) => l.parentId === entries.provinceId);

  // A function that returns markup, not a component: a component defined here would be a new type
  // on each render, and the input would lose focus while typing. Company is excluded from messages
  // to match the keys of Messages.
  const text = (key: 'firstName' | 'lastName' | 'company', label: string) => (
    <label className="form-field">
      <span>{label}</span>
      <input className="form-input" value={entries[key]} onChange={(e) => set(key, e.target.value)} />
      {key !== 'company' && messages[key] && <span className="form-error">{messages[key]}</span>}
    </label>
  );

  // Choosing a province sets cityId to null in the same update, since the old city would belong to
  // another province and no longer be in the list. Contacts can use their index as key because the
  // list only grows at its end or is emptied as a whole.
  return (
    <div className="add-person-page" data-testid="add-person-page">
      <div className="add-person-tabs" role="tablist">
        <button type="button" role="tab" aria-selected={tab === 'person'} onClick={() => setTab('person')}>
          مشتری
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'contacts'}
          onClick={() => setTab('contacts')}
        >
          تماس
        </button>
      </div>

      <div className="add-person-body">
        {tab === 'person' ? (
          <form className="add-person-form" onSubmit={(e) => e.preventDefault()}>
            <div className="form-radios" role="radiogroup" aria-label="عنوان">
              {TITLES.map((t) => (
                <label key={t}>
                  <input
                    type="radio"
                    name="person-title"
                    checked={entries.title === t}
                    onChange={() => set('title', t)}
                  />
                  {t}
                </label>
              ))}
            </div>
            {text('firstName', 'نام')}
            {text('lastName', 'نام خانوادگی')}
            {text('company', 'شرکت')}
            <label className="form-field">
              <span>استان</span>
              <select
                className="form-input"
                value={entries.provinceId ?? ''}
                onChange={(e) =>
                  setEntries((x) => ({
                    ...x,
                    provinceId: e.target.value === '' ? null : Number(e.target.value),
                    cityId: null,
                  }))
                }
              >
                <option value="" disabled hidden />
                {provinces.map((l) => (
                  <option key={l.id} value={l.id}>
                    {l.name}
                  </option>
                ))}
              </select>
              {messages.provinceId && <span className="form-error">{messages.provinceId}</span>}
            </label>
            <label className="form-field">
              <span>شهر</span>
              <select
                className="form-input"
                value={entries.cityId ?? ''}
                onChange={(e) => set('cityId', e.target.value === '' ? null : Number(e.target.value))}
              >
                <option value="" disabled hidden />
                {cities.map((l) => (
                  <option key={l.id} value={l.id}>
                    {l.name}
                  </option>
                ))}
              </select>
              {messages.cityId && <span className="form-error">{messages.cityId}</span>}
            </label>
            <CommentField value={entries.comment} onChange={(text) => set('comment', text)} />
          </form>
        ) : (
          <div className="add-person-contacts">
            {contacts.length === 0 ? (
              <p className="add-person-none">{ADD_PERSON_TEXTS.noContacts}</p>
            ) : (
              <ul className="add-person-contact-list">
                {contacts.map((c, i) => (
                  <li key={i}>
                    <span>{ContactTypes.name(c.type)}</span>
                    <span className="list-muted">{c.contactValue}</span>
                  </li>
                ))}
              </ul>
            )}
            <button
              type="button"
              className="list-round-button add-contact"
              aria-label="افزودن تماس"
              onClick={() => setDialogOpen(true)}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </button>
          </div>
        )}
      </div>

      <div className="form-buttons add-person-buttons">
        <button
          type="button"
          className="sheet-button blue"
          disabled={submitting}
          onClick={() => void validateAndSubmit()}
        >
          ثبت
        </button>
        <button type="button" className="sheet-button white" onClick={backToPersonsPage}>
          انصراف
        </button>
      </div>

      {dialogOpen && (
        <AddContactItem onAdd={(c) => setContacts((list) => [...list, c])} onClose={closeDialog} />
      )}
    </div>
  );
}

export default AddPersonPage;
