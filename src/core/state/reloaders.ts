// The reloads a page asks of state objects its opener handed it. Those objects belong to other
// features; a page knows them only by the reload it calls.

/** The home tab's day of obligations. */
export interface DayListReload {
  getEvents(): unknown;
}

/** The instalment plans list. */
export interface PlansListReload {
  getInstallments(): unknown;
}

/** The home tab's accounts and newest transactions. */
export interface HomeReload {
  getAccounts(): unknown;
  getLatest5Transactions(): unknown;
}
