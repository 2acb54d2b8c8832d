/** The platform's persistent key-value store behind `LocalStorage`. */
export interface StorageBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The stored value at once, where the platform's store answers at once (a browser's); absent elsewhere. */
  readNow?(key: string): string | null;
}
