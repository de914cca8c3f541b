import { useState } from 'react';

/** One entry of a filter's drop-down: its label and the value it chooses (null: no filter). */
export interface FilterChoice<V> {
  label: string;
  value: V | null;
}

/** The values a document list filters by besides its search: the kind and the sending state. */
export interface DocumentFilterValues<K> {
  type: K | null;
  register: boolean | null;
}

const REGISTER_CHOICES: readonly FilterChoice<boolean>[] = [
  { label: 'همه', value: null },
  { label: 'ارسال شده', value: true },
  { label: 'ارسال نشده', value: false },
];

/** The drop-downs work on the choices' positions, so any kind of value fits. */
function indexOf<V>(choices: readonly FilterChoice<V>[], value: V | null): number {
  return Math.max(
    0,
    choices.findIndex((c) => c.value === value),
  );
}

function Choice<V>({
  id,
  label,
  choices,
  value,
  onChange,
}: {
  id: string;
  label: string;
  choices: readonly FilterChoice<V>[];
  value: V | null;
  onChange: (value: V | null) => void;
}) {
  return (
    <>
      <label className="filter-label" htmlFor={id}>
        {label}
      </label>
      <select
        id={id}
        className="sheet-select"
        value={indexOf(choices, value)}
        onChange={(e) => onChange(choices[Number(e.target.value)]?.value ?? null)}
      >
        {choices.map((c, i) => (
          <option key={c.label} value={i}>
            {c.label}
          </option>
        ))}
      </select>
    </>
  );
}

/**
 * A document list's filter sheet: the kind and the sending state, starting from the list's values; the choice
 * reaches the list only through "جستجو".
 */
export function FilterSelector<K>({
  kinds,
  initial,
  onSearch,
}: {
  kinds: readonly FilterChoice<K>[];
  initial: DocumentFilterValues<K>;
  onSearch: (values: DocumentFilterValues<K>) => void;
}) {
  const [type, setType] = useState<K | null>(initial.type);
  const [register, setRegister] = useState<boolean | null>(initial.register);
  return (
    <div className="sheet-body">
      <Choice id="document-filter-type" label="نوع" choices={kinds} value={type} onChange={setType} />
      <Choice
        id="document-filter-register"
        label="وضعیت ارسال"
        choices={REGISTER_CHOICES}
        value={register}
        onChange={setRegister}
      />
      <button type="button" className="sheet-button blue" onClick={() => onSearch({ register, type })}>
        جستجو
      </button>
    </div>
  );
}
