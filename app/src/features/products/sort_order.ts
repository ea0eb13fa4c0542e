/** The price orders a category listing can be put in. */
export const SortOrder = {
  /** The server's order. */
  none: 'none',
  lowToHigh: 'lowToHigh',
  highToLow: 'highToLow',
} as const;

export type SortOrder = (typeof SortOrder)[keyof typeof SortOrder];

/** "SortOrder.lowToHigh" and so on. */
export function sortOrderText(order: SortOrder): string {
  return `SortOrder.${order}`;
}
