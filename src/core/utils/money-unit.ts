// The app-wide money unit flag (false: tomans, the default; true: rials as stored).
// The sign-in state object owns the flag; it registers a reader here so that
// the formatters read it at the moment of each call without importing it.
let reader: () => boolean = () => false;

export const MoneyUnit = {
  /** Registers where the flag is read from (the sign-in state object does this once). */
  setReader(read: () => boolean): void {
    reader = read;
  },
  /** True when amounts are shown in rials. */
  get rialFormat(): boolean {
    try {
      return reader() === true;
    } catch {
      return false;
    }
  },
};
