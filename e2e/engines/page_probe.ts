// What a test wants to know about everything a page did while it ran: uncaught errors, rejected
// promises, console errors and content-policy violations. Installed in the page before its
// scripts where the driver allows it (Firefox), else right after it loaded (WebKit), where the
// buffered reports of a ReportingObserver catch up with the policy violations it missed.

export interface PageReport {
  errors: string[];
  policyViolations: string[];
}

declare global {
  interface Window {
    __pageReport?: PageReport;
  }
}

/** Starts the record in the page it runs in. Sent as source text: it uses nothing from outside. */
export function installPageProbe(): void {
  if (window.__pageReport !== undefined) return;
  const report: PageReport = { errors: [], policyViolations: [] };
  window.__pageReport = report;
  const seenViolations = new Set<string>();
  const violation = (directive: string, blocked: string) => {
    const text = `${directive} blocked ${blocked || '(inline)'}`;
    if (seenViolations.has(text)) return;
    seenViolations.add(text);
    report.policyViolations.push(text);
  };
  window.addEventListener('error', (event) => report.errors.push(`uncaught: ${event.message}`));
  window.addEventListener('unhandledrejection', (event) =>
    report.errors.push(`unhandled rejection: ${String(event.reason)}`),
  );
  document.addEventListener('securitypolicyviolation', (event) =>
    violation(event.effectiveDirective, event.blockedURI),
  );
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    report.errors.push(`console: ${args.map(String).join(' ')}`);
    consoleError(...args);
  };
  const Observer = (window as { ReportingObserver?: typeof ReportingObserver }).ReportingObserver;
  if (Observer !== undefined) {
    try {
      new Observer(
        (reports) => {
          for (const { body } of reports) {
            const csp = body as unknown as { effectiveDirective?: string; blockedURL?: string };
            violation(csp.effectiveDirective ?? 'unknown', csp.blockedURL ?? '');
          }
        },
        { types: ['csp-violation'], buffered: true },
      ).observe();
    } catch {
      // Observers of this type are not supported here; the event above still reports.
    }
  }
}
