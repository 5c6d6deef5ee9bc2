/**
 * Declares the report paths and failure listers for TypeScript callers; `unknown` lets parsed JSON
 * in unchecked.
 */
export declare const REPORT_DIR: string;
export declare const UNIT_REPORT: string;
export declare const BROWSER_REPORT: string;
export declare const BROWSER_OUTPUT: string;
export declare function unitFailures(report: unknown, root?: string): string[];
export declare function browserFailures(report: unknown, root?: string): string[];
