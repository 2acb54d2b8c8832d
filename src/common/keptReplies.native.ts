/** Phones keep no replies. */
export function forgetKeptReplies(): void {}
