/** The languages the shop answers in: English unless a request asks for Hindi first. */
export type Language = 'en' | 'hi';

/**
 * The language an `Accept-Language` header asks for: the first of the
 * shop's languages by weight, English when it names neither or is missing.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; weight: number } | null = null;
  for (const part of text.split(',').slice(0, 20)) {
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    const base = tag.split(/[-_]/)[0];
    if (base !== 'en' && base !== 'hi') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (!(weight > 0)) continue;
    if (!best || weight > best.weight) best = { language: base, weight };
  }
  return best?.language ?? 'en';
}
