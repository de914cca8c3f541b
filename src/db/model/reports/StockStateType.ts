/** Which stock rows a stock report asks for; sent and filtered by its code. */
export enum StockStateType {
  all = 0,
  noStock = 3,
  withStock = 4,
  minusStock = 5,
}

export const StockStateTypes = {
  /** "StockStateType.noStock": the enumeration's name, a point and the member's name. */
  toText(state: StockStateType): string {
    return `StockStateType.${StockStateType[state]}`;
  },
};
