/*
 * Checks which text `personLabel` falls back to as the person, then the names, are missing.
 */
import { describe, expect, it } from 'vitest';
import { Person } from '../../db/model/Person';
import { personLabel } from './PersonButton';

describe("the document's person button", () => {
  // One empty name keeps the joining blank, hence the leading space in the third label.
  it.each([
    ['no person', null, 'انتخاب مشتری'],
    ['names', Person.create('آقای', 'نادر', 'کامرانی', 0, '', 'فروشگاه نور'), 'نادر کامرانی'],
    ['one name', Person.create('آقای', '', 'کامرانی', 0, '', 'فروشگاه نور'), ' کامرانی'],
    ['no names', Person.create('', '', '', 0, '', 'فروشگاه نور'), 'فروشگاه نور'],
  ])('with %s', (_case, person, label) => {
    expect(personLabel(person)).toBe(label);
  });
});
