import { staleSave } from '../../errors';

/*
 * Records that staff and orders both change carry a version. A save names
 * the version it was based on; the row is locked for the save and a newer
 * version refuses it with the record as it is now, so one person's save is
 * never written over another's unseen.
 */

/** Refuses a save based on an older version than the row's (none named: the shop's command). */
export async function holdVersion(
  row: { version: number },
  basedOn: number | undefined,
  what: string,
  current: () => unknown,
): Promise<void> {
  if (basedOn !== undefined && row.version !== basedOn) throw staleSave(what, await current());
}

/** The columns of a change that differ from the row: only those are written and recorded. */
export function changedColumns<R extends object>(row: R, set: Partial<R>): Partial<R> {
  const changed: Partial<R> = {};
  for (const key of Object.keys(set) as (keyof R)[]) {
    const value = set[key];
    if (value !== undefined && value !== row[key]) changed[key] = value;
  }
  return changed;
}
