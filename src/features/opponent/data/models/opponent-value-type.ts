/** The direction of a counterparty's opening amount; never stored. */
export enum OponnentValueType {
  request = 'request',
  debt = 'debt',
}

export const OPONNENT_VALUE_TYPES: readonly OponnentValueType[] = [OponnentValueType.request, OponnentValueType.debt];

export const oponnentValueTypeLabel = (type: OponnentValueType): string => (type === OponnentValueType.debt ? 'بدهی' : 'طلب');

/** The signed opening amount: a debt is stored negative. */
export const signedOpening = (type: OponnentValueType, rials: bigint): bigint => (type === OponnentValueType.debt ? -rials : rials);
