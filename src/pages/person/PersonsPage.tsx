/*
 * Lists persons through `useListPage`, which receives the query, the download and the change
 * notifier, and gives back the items and the filter that the widgets show. One tap handler serves
 * two modes: as a picker it binds or returns the person and closes the page, otherwise it reads
 * the contacts and opens the sheet. Search text and send state live in one filter object, so each
 * setter copies the other part along. The sheet and the filter are two bottom sheets with separate
 * local state, and an upload started from the sheet reports back only through an alert.
 */
import { useCallback, useState } from 'react';
import { Contact } from '../../db/model/Contact';
import { CurrentInvoice } from '../../db/model/currentInvoice/CurrentInvoice';
import { CurrentReceive } from '../../db/model/currentReceive/CurrentReceive';
import { Person, PersonChangeNotifier } from '../../db/model/Person';
import type { PageProps } from '../../routes/Navigator';
import { PersonsRouteArgs } from '../../routes/routes';
import { useNavigator } from '../../routes/useNavigator';
import { SettingsService } from '../../services/SettingsService';
import { UpdateManagerService } from '../../services/UpdateManagerService';
import { errorText } from '../../utils/exceptions';
import { BottomSheet } from '../../widgets/BottomSheet';
import { ALERT_RED, confirm, showAlert } from '../../widgets/dialogs';
import {
  DownloadButton,
  FilterButton,
  ListGrid,
  searchFilter,
  ListPageFrame,
  PageAppBar,
  SearchField,
} from '../../widgets/listPage/ListPageView';
import { useListPage } from '../../widgets/listPage/useListPage';
import { FilterSelector, type PersonFilter, sendStateLabel } from './FilterSelector';
import { PersonCard } from './PersonCard';
import { PersonSheet } from './PersonSheet';
import { sendPerson } from './sendPerson';
import './PersonsPage.css';

interface Filter extends PersonFilter {
  search: string;
}

/** The person's contacts as stored: by server id once sent, by local key before. */
function contactsOf(person: Person): Promise<Contact[]> {
  // A person not yet sent has id 0, so looking up by server id would mix the contacts of all
  // unsent persons; the local key tells them apart.
  return person.register ? Contact.listByPersonId(person.id) : Contact.listByPersonLocalId(person.localId);
}

/**
 * The company's persons, 15 a page: the customers tab, where a tap opens the person's sheet, or a picker that
 * binds the tapped person to the current invoice or receipt, or hands it back.
 */
export function PersonsPage({ args }: PageProps<PersonsRouteArgs | null>) {
  // The page can be opened without arguments; the defaults of `PersonsRouteArgs` then apply.
  const { selector, isInvoice, isReceive } = args ?? new PersonsRouteArgs();
  const navigation = useNavigator();
  const settings = SettingsService.getInstance();

  const list = useListPage<Person, Filter>({
    pageSize: Person.pageSize,
    initialFilter: { search: '', register: null },
    query: (f, page) => Person.list(f.search, page, f.register),
    notifiers: [PersonChangeNotifier.getInstance()],
    download: () => UpdateManagerService.getInstance().updateAllPerson(),
    // Downloads before listing when the persons have not been loaded yet, or whenever the
    // `personOnline` setting is on, even if they have.
    downloadFirst: async () => !(await Person.getLoad()) || settings.personOnline,
    turnOnFirstDownload: true,
  });

  // Person and contacts are set together, so the sheet cannot show one person with another's
  // contacts. Null means closed.
  const [sheet, setSheet] = useState<{ person: Person; contacts: Contact[] } | null>(null);
  const [filterOpen, setFilterOpen] = useState(false);
  const closeSheet = useCallback(() => setSheet(null), []);
  const closeFilter = useCallback(() => setFilterOpen(false), []);

  // Spreading the filter keeps the send state while the text changes.
  const search = (text: string) => list.setFilter({ ...list.filter, search: text });

  const tap = (person: Person) => {
    if (selector) {
      // The invoice is tested first, so it wins when both flags are set.
      if (isInvoice) CurrentInvoice.getInstance().createWithPerson(person);
      else if (isReceive) CurrentReceive.getInstance().createWithPerson(person);
      // A bound person is already in the current invoice or receipt, so the page closes without a
      // result. With neither flag the person itself is the result.
      navigation.close(isInvoice || isReceive ? undefined : person);
      return;
    }
    // The sheet opens only once the contacts are read; if reading fails, an alert appears and no
    // sheet.
    void contactsOf(person).then(
      (contacts) => setSheet({ person, contacts }),
      (e: unknown) => {
        console.warn('contacts not read', e);
        showAlert(errorText(e), ALERT_RED);
      },
    );
  };

  const send = () => {
    if (!sheet) return;
    // Taken out before the state is cleared, since the upload goes on after the sheet has closed.
    // Closing first also removes the send button while the upload runs.
    const { person, contacts } = sheet;
    setSheet(null);
    // `sendPerson` resolves with the text to show on failure and with null on success.
    void sendPerson(person, contacts, confirm).then((failure) => {
      if (failure) showAlert(failure, ALERT_RED);
    });
  };

  return (
    <ListPageFrame
      pushed={selector}
      testId="persons-page"
      header={
        <>
          {selector && <PageAppBar title="انتخاب مشتری" onBack={() => navigation.close()} />}
          <SearchField
            value={list.filter.search}
            onChange={search}
            onSearch={() => search(list.filter.search)}
            iconAtEnd
          />
        </>
      }
      paging={list}
      actions={[
        <DownloadButton key="download" downloading={list.downloading} onPress={list.download} />,
        <FilterButton key="filter" onPress={() => setFilterOpen(true)} />,
      ]}
    >
      <ListGrid
        label="مشتریان"
        items={list.items}
        loading={list.loading}
        filters={[searchFilter(list.filter.search), sendStateLabel(list.filter.register)]}
        columns={{ xs: 1, mobile: 1, tablet: 3, desktop: 5 }}
        ratio={{ xs: 2.6, mobile: 2.9, tablet: 1.7, desktop: 3.0 }}
        renderItem={(person) => (
          <PersonCard person={person} showPersonId={settings.showPersonId} onTap={() => tap(person)} />
        )}
      />
      <BottomSheet open={sheet !== null} onClose={closeSheet} radius={20} label="مشتری">
        {sheet && (
          <PersonSheet
            person={sheet.person}
            contacts={sheet.contacts}
            navigation={navigation}
            onClose={closeSheet}
            onSend={send}
          />
        )}
      </BottomSheet>
      <BottomSheet open={filterOpen} onClose={closeFilter} radius={20} label="فیلتر">
        <FilterSelector
          initial={{ register: list.filter.register }}
          onSearch={({ register }) => {
            setFilterOpen(false);
            // Unlike a search, a changed send state hands over the current page and turns the
            // indicator off.
            list.setFilter({ ...list.filter, register }, { page: list.page, indicator: false });
          }}
        />
      </BottomSheet>
    </ListPageFrame>
  );
}

export default PersonsPage;
