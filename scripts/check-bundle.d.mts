export declare const BUDGET_KB: number;
/** The figures of a release build in `dist` and what is wrong with it. */
export declare function checkBundle(dist: string): { lines: string[]; problems: string[] };
