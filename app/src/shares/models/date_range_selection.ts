/** A chosen period; either end may still be open. */
export interface DateRangeSelection {
  start?: Date;
  end?: Date;
}
