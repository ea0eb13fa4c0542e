import { useState } from 'preact/hooks';
import type { ScreenProps } from '../session';
import { changesBetween, dateTime, languageOf } from '../format';
import type { ActivityArea, ActivityEntry } from '../types';
import { Button, Notice, Select, useLoad } from '../ui';
import { t, useLanguage, withText } from '../i18n';
import { roleName } from '../role_names';
import { actionText, actorText } from './activity_texts';

const AREAS: readonly { value: ActivityArea | ''; readonly label: string }[] = [
  withText({ value: '' }, 'label', 'activity.area.everything'),
  withText({ value: 'order' }, 'label', 'activity.area.orders'),
  withText({ value: 'catalogue' }, 'label', 'activity.area.catalogue'),
  withText({ value: 'zones' }, 'label', 'activity.area.zones'),
  withText({ value: 'banners' }, 'label', 'activity.area.banners'),
  withText({ value: 'settings' }, 'label', 'activity.area.settings'),
  withText({ value: 'coupons' }, 'label', 'activity.area.coupons'),
  withText({ value: 'staff' }, 'label', 'activity.area.staff'),
  withText({ value: 'customers' }, 'label', 'activity.area.customers'),
];

/** Who changed what, when, and how it read before and after; newest first. */
export function ActivityScreen({ session }: ScreenProps) {
  useLanguage();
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
      <h1>{t('screens.activity')}</h1>
      <div class="grid">
        <Select label={t('screens.show')} value={area} onValue={setArea} options={AREAS} />
      </div>
      {first.error && <Notice kind="error">{first.error}</Notice>}
      {first.data && entries.length === 0 && (
        <p class="empty">{t('screens.nothingHasBeenChangedYet')}</p>
      )}
      <ol class="stack" style="list-style: none; padding: 0">
        {entries.map((entry) => (
          <li key={entry.id} class="card">
            <p style="margin: 0">
              <b>{actionText(entry.action)}</b> · <span class="subject">{entry.subject}</span>
            </p>
            <p class="muted" style="margin: 2px 0 6px">
              {t('activity.byWhom', {
                when: dateTime(entry.at),
                actor: actorText(entry),
                role: roleName(entry.role),
              })}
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
      {hasMore && <Button onClick={() => void loadMore()}>{t('screens.showOlder')}</Button>}
    </>
  );
}
