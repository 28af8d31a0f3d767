/**
 * What the app says in the browser's console during a test: every error (a failed resource, an
 * uncaught error, a logged failure) and every framework warning. A clean journey says nothing.
 *
 *   const console = watchConsole(page);
 *   …
 *   expect(console.problems()).toEqual([]);
 */
import type { Page } from '@playwright/test';

/** The framework's own warnings carry its error codes ("NG0913: …") or name it. */
const FRAMEWORK_WARNING = /\bNG0\d{3,}|angular/i;

export function watchConsole(page: Page): { problems(): string[] } {
  const problems: string[] = [];
  page.on('console', (message) => {
    const kind = message.type();
    if (kind === 'error' || (kind === 'warning' && FRAMEWORK_WARNING.test(message.text()))) {
      const where = message.location().url;
      problems.push(`${kind}: ${message.text()}${where ? ` (${where})` : ''}`);
    }
  });
  page.on('pageerror', (failure) => problems.push(`uncaught: ${failure.message}`));
  return { problems: () => [...problems] };
}
