import type { BrowserContext } from 'playwright-core';

/** What went wrong in a browser context's pages, as it happened: failed answers and broken policy rules. */
export interface PageFaults {
  /** "404 /assets/…" for every answer of status 400 or more. */
  readonly failedResponses: string[];
  /** Every Content-Security-Policy violation, as "directive blocked-address" or the browser's console line. */
  readonly cspViolations: string[];
}

const bindingName = '__kivoReportCspViolation';

/**
 * Starts recording the context's faults; call before its first page opens. A reload keeps the record:
 * it lives here, not in the page.
 */
export async function watchPageFaults(context: BrowserContext): Promise<PageFaults> {
  const faults: PageFaults = { failedResponses: [], cspViolations: [] };
  context.on('response', (response) => {
    if (response.status() >= 400)
      faults.failedResponses.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  context.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    if (/BLOCKED_BY_CSP/i.test(reason)) faults.cspViolations.push(`${reason} ${request.url()}`);
  });
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) faults.cspViolations.push(message.text());
  });
  await context.exposeBinding(bindingName, (_source, line: string) => void faults.cspViolations.push(line));
  await context.addInitScript((name) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (line: string) => void>)[name];
      report?.(`${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`);
    });
  }, bindingName);
  return faults;
}
