// Type-checking stand-in: the bundler takes shareLink.native.ts or shareLink.web.ts instead.
import type { ShareOutcome } from './shareTypes';

export type { ShareOutcome };

/** Hands a title and an address to the platform's sharing; says how it went. */
export declare function shareLink(title: string, address: string): Promise<ShareOutcome>;
