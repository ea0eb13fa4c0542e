/**
 * The kinds of address the app opens outside itself (calls, e-mail, texts,
 * web pages and WhatsApp). Anything else, "javascript:" above all, is
 * refused so an address from outside cannot run code in the app.
 */
const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:']);

export function openableScheme(url: string): string | null {
  try {
    const scheme = new URL(url).protocol.toLowerCase();
    return OPENABLE.has(scheme) ? scheme : null;
  } catch {
    return null;
  }
}
