import { createRoot } from 'react-dom/client';
import { crashReporter, installGlobalErrorHandlers } from './app/CrashReporter';
import { KivoApp } from './app/KivoApp';
import './app/fonts';
import { applyHostConfig } from './app/hostConfig';

// Uncaught errors and unhandled rejections of the whole page go to the crash reports.
installGlobalErrorHandlers(window);
applyHostConfig();

try {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container, {
    onUncaughtError: (error, info) => crashReporter.recordFrameworkError(error, info.componentStack ?? null),
    onRecoverableError: (error, info) =>
      crashReporter.recordFrameworkError(error, info.componentStack ?? null),
  });
  root.render(<KivoApp />);
  // Not awaited: the worker only matters for later starts, so its code comes after the first screen's.
  void import('./app/registerServiceWorker')
    .then(({ registerServiceWorker }) => registerServiceWorker())
    .catch((error: unknown) => crashReporter.recordError(error, null));
} catch (error) {
  // A thrown value need not be an Error, so the stack may be null.
  crashReporter.recordError(error, error instanceof Error ? error.stack : null);
}
