export declare const REPORT_DIR: string;
export declare const UNIT_REPORT: string;
export declare const BROWSER_REPORT: string;
export declare const BROWSER_OUTPUT: string;
