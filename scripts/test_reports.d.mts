export declare const REPORT_DIR: string;
export declare const UNIT_REPORT: string;
export declare const BROWSER_REPORT: string;
export declare const BROWSER_OUTPUT: string;
/** The failed unit tests a vitest JSON report names, as "file › describe › test". */
export declare function unitFailures(report: unknown, root?: string): string[];
/** The failed or flaky browser tests a Playwright JSON report names, as "file:line › describe › test". */
export declare function browserFailures(report: unknown, root?: string): string[];
