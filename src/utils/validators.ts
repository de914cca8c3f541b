import { convertStringDouble } from './cleanStringNumbers';

/** A field check: the message for the field's text, or none when it is acceptable. */
export type Validator = (value: string | null | undefined) => string | null;

/** The validators' message texts. */
export const Language = {
  validateRequire: (fieldName: string) => `${fieldName} الزامی است `,
  validateMin: (fieldName: string, minimum: number) => `حداقل مقدار ${fieldName} ${minimum} می باشد`,
  validateGreaterThan: (fieldName: string, minimum: number) =>
    ['مقدار  ', fieldName, ' باید بیشتر از ', String(minimum), ' باشد'].join(''),
  validateDouble: () => 'مالیات باید مقدار اعشاری داشته باشد',
};

/** The first message of the validators, in their order; none when all pass. */
export function complexValidation(
  value: string | null | undefined,
  validators: readonly Validator[],
): string | null {
  for (const validate of validators) {
    const message = validate(value);
    if (message != null) return message;
  }
  return null;
}

// A missing value (none) passes every validator.

export function validateRequire(fieldName: string): Validator {
  return (value) => (value === '' ? Language.validateRequire(fieldName) : null);
}

export function validateMin(fieldName: string, minimum: number): Validator {
  return (value) =>
    value != null && convertStringDouble(value) < minimum ? Language.validateMin(fieldName, minimum) : null;
}

export function validateGreaterThan(): Validator {
  return (value) =>
    value != null && convertStringDouble(value) <= 0 ? Language.validateGreaterThan('مبلغ', 0) : null;
}

export function validateDouble(): Validator {
  return (value) => (value != null && !/^\d+$/.test(value) ? Language.validateDouble() : null);
}
