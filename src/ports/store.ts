/** The device's key-value store of strings. Durable records are kept in it as JSON text. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
