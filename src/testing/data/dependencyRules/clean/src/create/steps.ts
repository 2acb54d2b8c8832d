/**
 * Imported by Publish.ts beside it, so no feature boundary is crossed.
 */
export const steps = ['photos'];
