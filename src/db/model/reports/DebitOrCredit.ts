/** Which balances a report asks for; sent by its code. */
export enum DebitOrCredit {
  all = 0,
  debit = 1,
  Credit = 2,
}

export const DebitOrCredits = {
  /** "DebitOrCredit.debit": the enumeration's name, a point and the member's name. */
  toText(value: DebitOrCredit): string {
    return `DebitOrCredit.${DebitOrCredit[value]}`;
  },
};
