/**
 * A value now, or later: the embedded engine reads synchronously, a database server answers
 * through a promise. Code on the hottest paths takes either, so that the embedded engine pays for
 * no promise it does not need.
 */
export type Awaitable<T> = T | Promise<T>;

/** `next(value)`: at once when the value is there, once it is otherwise. */
export function andThen<T, U>(value: Awaitable<T>, next: (value: T) => Awaitable<U>): Awaitable<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}
