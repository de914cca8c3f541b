import { useState } from 'react';

export interface PersonFilter {
  /** null: all persons; true: sent only; false: not sent only. */
  register: boolean | null;
}

const CHOICES: readonly [string, string, boolean | null][] = [
  ['all', 'همه', null],
  ['sent', 'ارسال شده', true],
  ['unsent', 'ارسال نشده', false],
];

const keyOf = (value: boolean | null) => CHOICES.find(([, , v]) => v === value)![0];

/** The send state as a filter in force, or none for all persons. */
export function sendStateLabel(register: boolean | null): string | null {
  return register === null ? null : CHOICES.find(([, , v]) => v === register)![1];
}

/** The persons' filter sheet: its choice reaches the list only through "جستجو". */
export function FilterSelector({
  initial,
  onSearch,
}: {
  initial: PersonFilter;
  onSearch: (filter: PersonFilter) => void;
}) {
  const [register, setRegister] = useState<boolean | null>(initial.register);
  return (
    <div className="sheet-body">
      <label className="sheet-title" htmlFor="person-filter-register">
        وضعیت ارسال
      </label>
      <select
        id="person-filter-register"
        className="sheet-select"
        value={keyOf(register)}
        onChange={(e) => setRegister(CHOICES.find(([k]) => k === e.target.value)?.[2] ?? null)}
      >
        {CHOICES.map(([key, label]) => (
          <option key={key} value={key}>
            {label}
          </option>
        ))}
      </select>
      <button type="button" className="sheet-button blue" onClick={() => onSearch({ register })}>
        جستجو
      </button>
    </div>
  );
}
