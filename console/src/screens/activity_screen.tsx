import { useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import { changesBetween, dateTime, languageOf } from '../format';
import type { ActivityArea, ActivityEntry } from '../types';
import { Button, Notice, Select, useLoad } from '../ui';

const AREAS: readonly { value: ActivityArea | ''; label: string }[] = [
  { value: '', label: 'Everything' },
  { value: 'order', label: 'Orders' },
  { value: 'catalogue', label: 'Catalogue' },
  { value: 'zones', label: 'Zones' },
  { value: 'banners', label: 'Banners' },
  { value: 'settings', label: 'Settings' },
  { value: 'coupons', label: 'Coupons' },
  { value: 'staff', label: 'Staff' },
  { value: 'customers', label: 'Customers' },
];

/** Who changed what, when, and how it read before and after; newest first. */
export function ActivityScreen({ session }: ScreenProps) {
  const [area, setArea] = useState<ActivityArea | ''>('');
  const [older, setOlder] = useState<ActivityEntry[]>([]);
  const [more, setMore] = useState<boolean>();
  const first = useLoad(async () => {
    setOlder([]);
    setMore(undefined);
    return session.api.get('/activity', { area: area || undefined });
  }, area);
  const entries = [...(first.data?.data ?? []), ...older];
  const hasMore = more ?? first.data?.more ?? false;
  const loadMore = async () => {
    const last = entries.at(-1);
    const page = await session.api.get('/activity', {
      area: area || undefined,
      before: last?.id,
    });
    setOlder([...older, ...page.data]);
    setMore(page.more);
  };
  return (
    <>
      <h1>Activity</h1>
      <div class="grid">
        <Select label="Show" value={area} onValue={setArea} options={AREAS} />
      </div>
      {first.error && <Notice kind="error">{first.error}</Notice>}
      {first.data && entries.length === 0 && <p class="empty">Nothing has been changed yet.</p>}
      <ol class="stack" style="list-style: none; padding: 0">
        {entries.map((entry) => (
          <li key={entry.id} class="card">
            <p style="margin: 0">
              <b>{entry.action.replace('.', ' ').replace(/_/g, ' ')}</b> · {entry.subject}
            </p>
            <p class="muted" style="margin: 2px 0 6px">
              {dateTime(entry.at)} by {entry.actor} ({entry.role})
            </p>
            <ul class="change">
              {changesBetween(entry.before, entry.after).map((c) => (
                <li key={c.field}>
                  {c.field}: <del lang={languageOf(c.before)}>{c.before}</del> →{' '}
                  <ins lang={languageOf(c.after)}>{c.after}</ins>
                </li>
              ))}
            </ul>
          </li>
        ))}
      </ol>
      {hasMore && <Button onClick={() => void loadMore()}>Show older</Button>}
    </>
  );
}
