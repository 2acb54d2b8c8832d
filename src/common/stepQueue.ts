/**
 * Steps that read a stored value and write it back, run one after another: each starts once the one before has ended,
 * so it reads what that one wrote and two quick changes never lose one of them. A failed step does not stop the next.
 */
export function stepQueue(): <T>(step: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(step: () => Promise<T>) => {
    const next = last.then(step, step);
    last = next.catch(() => undefined);
    return next;
  };
}
