import type { KeyValueStore } from '../platform/kv_store/kv_store';

/** Store keys of the phone's own, not of whoever is signed in: the app's language. */
export const PHONE_KEYS = ['appLanguage'] as const;

/**
 * Clears the store as a session ends, all but the phone's own entries: the
 * next customer on the same phone finds nothing of the last one's, in the
 * language the phone was set to.
 */
export async function clearSessionEntries(store: KeyValueStore): Promise<void> {
  const kept = await Promise.all(
    PHONE_KEYS.map(async (key) => [key, await store.getString(key)] as const),
  );
  await store.clear();
  for (const [key, value] of kept) if (value !== null) await store.setString(key, value);
}
