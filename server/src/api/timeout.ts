import { ApiError, messages } from './errors.ts';

/**
 * Answers the work's result, or refuses with 503 once `ms` have passed, so a
 * stalled database round cannot hold a phone's request open without end.
 * The work itself is not stopped; its late result is dropped.
 */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  if (!(ms > 0)) return work;
  // One promise and one timer per request, on every poll: no race of two promises.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ApiError(503, messages.busy)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
