import { chevronBack } from 'ionicons/icons';
import type { Person } from '../../db/model/Person';
import { formatMoney } from '../../utils/NumFormat';
import { IonIcon } from '../../widgets/ionic';

/** The name shown for a person: first and last name, or the company when both are empty. */
export function personName(person: Person): string {
  const name = `${person.firstName} ${person.lastName}`;
  return name === ' ' ? person.company : name;
}

/** An amount laid out left to right, so its minus stands on its left; green above 0, red otherwise. */
export function Amount({ value }: { value: number | null }) {
  const positive = (value ?? 0) > 0;
  return (
    <bdi dir="ltr" className={`amount ${positive ? 'amount-positive' : 'amount-negative'}`}>
      {formatMoney(value)}
    </bdi>
  );
}

/** A person's card: light red while the server has not taken the person, white once it has. */
export function PersonCard({
  person,
  showPersonId,
  onTap,
}: {
  person: Person;
  showPersonId: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`list-card person-card${person.register ? '' : ' unsent'}`}
      data-sent={person.register ? 'true' : 'false'}
      onClick={onTap}
    >
      <span className="list-line">
        <span className="list-scroll person-name">{personName(person)}</span>
        <IonIcon className="list-deco" icon={chevronBack} aria-hidden="true" />
      </span>
      <span className="list-line">
        <span className="list-muted">سقف اعتباری</span>
        <Amount value={person.credit} />
      </span>
      <span className="list-line">
        <span className="list-muted">مانده</span>
        <Amount value={person.balance ?? 0} />
      </span>
      {showPersonId && (
        <span className="list-line">
          <span className="list-muted">کد مشتری</span>
          <span>{String(person.id)}</span>
        </span>
      )}
    </button>
  );
}
