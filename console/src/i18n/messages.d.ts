// Compiled catalogues, made by scripts/message_catalogues.ts.
declare module 'virtual:messages/*' {
  import type { Messages } from '@lingui/core';
  const messages: Messages;
  export default messages;
}
