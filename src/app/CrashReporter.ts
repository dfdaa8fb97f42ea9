import { log } from '../core/logger';

export interface CrashReport {
  readonly message: string;
  readonly stack: string | null;
  readonly time: number;
  /** True for error reports of the view framework (render, layout). */
  readonly isFrameworkError: boolean;
}

/** Where reports go besides memory and the log, e.g. an endpoint configured later. */
export type CrashReportSink = (report: CrashReport) => void;

const keptReports = 100;

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Keeps the most recent crash reports in memory and writes each to the log; nothing leaves the device. */
export class CrashReporter {
  private kept: readonly CrashReport[] = [];
  private sink: CrashReportSink | null = null;

  get reports(): readonly CrashReport[] {
    return this.kept;
  }

  setSink(sink: CrashReportSink | null): void {
    this.sink = sink;
  }

  recordError(error: unknown, stack?: string | null): void {
    this.record(error, stack, false);
  }

  recordFrameworkError(error: unknown, stack?: string | null): void {
    this.record(error, stack, true);
  }

  clear(): void {
    this.kept = [];
  }

  private record(error: unknown, stack: string | null | undefined, isFrameworkError: boolean): void {
    const report: CrashReport = Object.freeze({
      message: messageOf(error),
      stack: stack ?? (error instanceof Error ? (error.stack ?? null) : null),
      time: Date.now(),
      isFrameworkError,
    });
    this.kept = [...this.kept, report].slice(-keptReports);
    log.error(`Crash report${isFrameworkError ? ' (framework)' : ''}: ${report.message}`);
    try {
      this.sink?.(report);
    } catch (sinkError) {
      log.error(`Crash report sink failed: ${messageOf(sinkError)}`);
    }
  }
}

export const crashReporter = new CrashReporter();

/** Sends the page's uncaught errors and unhandled promise rejections to the reporter; returns the removal. */
export function installGlobalErrorHandlers(
  target: EventTarget,
  reporter: CrashReporter = crashReporter,
): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    reporter.recordError(error ?? message, error instanceof Error ? error.stack : null);
  };
  const onRejection = (event: Event) => {
    const { reason } = event as PromiseRejectionEvent;
    reporter.recordError(reason, reason instanceof Error ? reason.stack : null);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
