/*
 * Boots the page: host configuration is applied before React renders the app, and the service
 * worker is registered only after the render call has returned.
 */
import { createRoot } from 'react-dom/client';
import { crashReporter, installGlobalErrorHandlers } from './app/CrashReporter';
import { KivoApp } from './app/KivoApp';
import './app/fonts';
import { applyHostConfig } from './app/hostConfig';
import { registerServiceWorker } from './app/registerServiceWorker';

// Uncaught errors and unhandled rejections of the whole page go to the crash reports.
installGlobalErrorHandlers(window);
applyHostConfig();

try {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container, {
    // Replaces React's default reporting to the window, so the component stack is recorded too, or
    // null if absent.
    onUncaughtError: (error, info) => crashReporter.recordFrameworkError(error, info.componentStack ?? null),
    onRecoverableError: (error, info) =>
      crashReporter.recordFrameworkError(error, info.componentStack ?? null),
  });
  root.render(<KivoApp />);
  registerServiceWorker();
} catch (error) {
  // A thrown value need not be an Error, so the stack may be null.
  crashReporter.recordError(error, error instanceof Error ? error.stack : null);
}
