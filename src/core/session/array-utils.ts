/** Null-tolerant list helpers: anything that is not a list counts as an empty one. */
export class ArrayUtils {
  /** Calls `action` on the first element whose `key` member is strictly equal to `value`. */
  static find<T>(
    list: unknown,
    value: unknown,
    action: (element: T, index: number) => void,
    key = 'id',
  ): void {
    if (!Array.isArray(list)) return;
    const index = list.findIndex(
      (element) => (element as Record<string, unknown> | null)?.[key] === value,
    );
    if (index >= 0) action(list[index] as T, index);
  }

  static map<T, R>(list: unknown, fn: (element: T, index: number) => R): R[] {
    return Array.isArray(list) ? (list as T[]).map((element, index) => fn(element, index)) : [];
  }
}
