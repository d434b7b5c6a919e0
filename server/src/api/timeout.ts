import { ApiError, messages } from './errors.ts';

/**
 * Answers the work's result, or refuses with 503 once `ms` have passed, so a
 * stalled database round cannot hold a phone's request open without end.
 * The work itself is not stopped; its late result is dropped.
 */
export async function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  if (!(ms > 0)) return work;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiError(503, messages.busy)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
