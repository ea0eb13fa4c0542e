// Compiled catalogues, made by scripts/message_catalogues.ts: each text plain,
// or its parts with each placeholder's name.
declare module 'virtual:messages/*' {
  const messages: Readonly<Record<string, string | readonly (string | readonly [string])[]>>;
  export default messages;
}
