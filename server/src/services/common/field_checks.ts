import type { RefusedField } from '@plumeko/contract';
import { fieldsRefused } from '../../errors';

/**
 * A save's checks, gathered before anything is written: each refused field
 * with its own message, all refused together, so a form is mended in one go
 * and a save refused in part changes nothing.
 */
export class FieldChecks {
  private readonly refused: RefusedField[] = [];

  refuse(field: string, message: string): void {
    if (!this.refused.some((r) => r.field === field)) this.refused.push({ field, message });
  }

  /** Throws the refusal of every field found, when any was. */
  done(): void {
    if (this.refused.length > 0) throw fieldsRefused(this.refused);
  }
}
