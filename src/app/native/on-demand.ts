import { loadOnce } from '../services/load-once';

/**
 * A platform layer whose code is fetched on its first call instead of with the first download.
 * It stands in for the layer under the layer's own token (`instanceof` holds), and every named
 * method waits for the code, then calls the real layer's; calls keep the order they were made in.
 * Every method answers a promise, also where the layer's own answers nothing: a failed load
 * rejects it, and the next call tries to load again.
 */
export function onDemand<T extends object>(
  token: abstract new (...args: never[]) => T,
  methods: readonly (keyof T & string)[],
  load: () => Promise<T>,
): T {
  const loaded = loadOnce(load);
  const standIn = Object.create(token.prototype) as Record<string, unknown>;
  for (const name of methods) {
    standIn[name] = (...args: unknown[]) => {
      const answer = loaded().then((real) => (real[name] as (...a: unknown[]) => unknown).apply(real, args));
      // A step whose answer nobody reads must not surface as an unhandled failure.
      answer.catch(() => undefined);
      return answer;
    };
  }
  return standIn as T;
}
