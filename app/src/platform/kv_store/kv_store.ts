/**
 * The phone's persistent key-value store of texts and flags. Async like the
 * native store it stands for, even where the web one is synchronous.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key, those of other parts of the app included. */
  clear(): Promise<void>;
}
