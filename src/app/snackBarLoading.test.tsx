// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MessageLength, MessageSetting } from '../core/MessageSetting';

type SnackBarModule = typeof import('./snackBar');

// Each case starts from a fresh module, before the view's code has been asked for.
let snackBar: SnackBarModule;
beforeEach(async () => {
  // The loaded view and its pending promise are module variables, so without the reset the second
  // case would get the view that the first one loaded.
  vi.resetModules();
  snackBar = await import('./snackBar');
});
afterEach(() => {
  act(() => snackBar.clearSnackBar());
  cleanup();
  vi.doUnmock('./SnackBarView');
  vi.useRealTimers();
});

describe('snack bar before its view has loaded', () => {
  test('the message shows at once and the full view takes over once loaded', async () => {
    render(<snackBar.KivoSnackBarHost />);
    // Showing the message makes the host render the lazy view, which suspends, so the text found
    // next comes from the fallback.
    act(() => snackBar.showSnackBarMessage(new MessageSetting({ text: 'Sparat' })));
    expect(screen.getByRole('status').textContent).toBe('Sparat');
    // This returns the same promise the lazy view is waiting for, and awaiting it inside act lets
    // React swap the views.
    await act(() => snackBar.loadSnackBarView());
    expect(screen.getByRole('status').className).toContain('MuiSnackbarContent');
  });

  test('a view that cannot be loaded still shows the message for its time', async () => {
    // doMock is not hoisted and affects later imports only. The throwing factory makes the dynamic
    // import reject, which the loader answers with the plain view.
    vi.doMock('./SnackBarView', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    render(<snackBar.KivoSnackBarHost />);
    await act(() => snackBar.loadSnackBarView());
    // Installed before the message is shown, so that its display timer runs on the fake clock.
    vi.useFakeTimers();
    act(() =>
      snackBar.showSnackBarMessage(
        new MessageSetting({ text: 'Ingen anslutning', length: MessageLength.short }),
      ),
    );
    expect(screen.getByRole('status').textContent).toBe('Ingen anslutning');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).toBeNull();
    expect(snackBar.getSnackBar()).toBeNull();
  });
});
