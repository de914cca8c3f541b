import { personOutline } from 'ionicons/icons';
import type { Person } from '../../db/model/Person';
import { IonIcon } from '../../widgets/ionic';

/** The person's names joined by a blank; its company when both names are empty; "انتخاب مشتری" for none. */
export function personLabel(person: Person | null): string {
  if (!person) return 'انتخاب مشتری';
  const names = `${person.firstName ?? ''} ${person.lastName ?? ''}`;
  return names === ' ' ? (person.company ?? '') : names;
}

/** The document's person or customer; a tap opens the persons list as a picker. */
export function PersonButton({
  person,
  disabled,
  onPick,
}: {
  person: Person | null;
  disabled: boolean;
  onPick: () => void;
}) {
  return (
    <button type="button" className="document-person" disabled={disabled} onClick={onPick}>
      <IonIcon icon={personOutline} aria-hidden="true" />
      <span>{personLabel(person)}</span>
    </button>
  );
}
