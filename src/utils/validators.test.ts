/*
 * Runs validators, built with their field name or minimum where they take one, on one text each
 * and compares the whole message, or null for a pass. The last test runs two of them as one list.
 */
import { describe, expect, it } from 'vitest';
import {
  complexValidation,
  validateDouble,
  validateGreaterThan,
  validateMin,
  validateRequire,
} from './validators';

const greater = 'مقدار  مبلغ باید بیشتر از 0 باشد';

describe('validators', () => {
  // The 'abc' row relies on convertStringDouble answering a number below 1: NaN < 1 is false and
  // would pass.
  it.each([
    [validateRequire('مبلغ'), '', 'مبلغ الزامی است '],
    [validateRequire('مبلغ'), '   ', null],
    [validateRequire('مبلغ'), null, null],
    [validateMin('تعداد', 1), '0.5', 'حداقل مقدار تعداد 1 می باشد'],
    [validateMin('تعداد', 1), '1', null],
    [validateMin('تعداد', 1), 'abc', 'حداقل مقدار تعداد 1 می باشد'],
    [validateMin('تعداد', 1), null, null],
    [validateGreaterThan(), '0', greater],
    [validateGreaterThan(), '-3', greater],
    [validateGreaterThan(), '1,000', null],
    [validateGreaterThan(), null, null],
    [validateDouble(), '12', null],
    [validateDouble(), '12.5', 'مالیات باید مقدار اعشاری داشته باشد'],
    [validateDouble(), '', 'مالیات باید مقدار اعشاری داشته باشد'],
    [validateDouble(), null, null],
  ])('case %#', (validate, value, message) => {
    expect(validate(value)).toBe(message);
  });

  it('complexValidation gives the first failing message', () => {
    const checks = [validateRequire('تعداد'), validateMin('تعداد', 1)];
    expect(complexValidation('', checks)).toBe('تعداد الزامی است ');
    // '0' gets past the first check, which refuses just the empty text, and fails on 0 < 1.
    expect(complexValidation('0', checks)).toBe('حداقل مقدار تعداد 1 می باشد');
    expect(complexValidation('3', checks)).toBeNull();
  });
});
