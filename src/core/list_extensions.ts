function mapIndexed<T, R>(list: readonly T[], transform: (index: number, element: T) => R): R[];
function mapIndexed<T, R>(
  list: readonly T[] | undefined,
  transform: (index: number, element: T) => R,
): R[] | undefined;
/** A new list of `transform(index, element)` for every element in order, indexes from 0. */
function mapIndexed<T, R>(
  list: readonly T[] | undefined,
  transform: (index: number, element: T) => R,
): R[] | undefined {
  if (list === undefined) return undefined;
  const result: R[] = [];
  for (let i = 0; i < list.length; i++) result.push(transform(i, list[i] as T));
  return result;
}

export const ListExtensions = Object.freeze({ mapIndexed });
