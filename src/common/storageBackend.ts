// Type-checking stand-in: the bundler takes storageBackend.native.ts or storageBackend.web.ts instead.
import type { StorageBackend } from './storageTypes';

export declare const backend: StorageBackend;
