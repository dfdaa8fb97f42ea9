// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setActiveLocale } from '../core/language';
import { FakeMapHost } from './host/FakeMapHost';
import { CameraFittingOptions } from './immutable_classes/CameraFittingOptions';
import { LngLat } from './immutable_classes/LngLat';
import { LngLatBounds } from './immutable_classes/LngLatBounds';
import type { InternalKivoMapState } from './InternalKivoMapState';
import { KivoMap } from './KivoMap';
import { MapButton } from './MapButton';
import { getMapStyle } from './mapStyles';

const initial = new CameraFittingOptions(
  new LngLatBounds(new LngLat(18, 59), new LngLat(18.2, 59.4)),
  20,
  20,
);

/**
 * Yields real event-loop turns inside act, so promise callbacks and React updates settle between
 * checks. The limit is 2000 turns, not a length of time, and the condition is read once more after
 * the loop, so success on the last turn still counts.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000 && !condition(); i++)
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

/**
 * The given props are spread last and so override the defaults above them. The state comes back as
 * a getter because onStateCreated runs after this function has set up its variables, and again
 * with a new state when the inner view is remounted.
 */
function renderMap(props: Partial<Parameters<typeof KivoMap>[0]> = {}) {
  const hosts: FakeMapHost[] = [];
  let state: InternalKivoMapState | null = null;
  render(
    <KivoMap
      initialCameraFittingOptions={initial}
      hostFactory={(_container, params) => {
        // With autoEvents off, the tests send the load, idle and activity events themselves and
        // can look at the view between them.
        const host = new FakeMapHost({ creationParams: params, autoEvents: false });
        hosts.push(host);
        return host;
      }}
      onStateCreated={(created) => (state = created)}
      {...props}
    />,
  );
  return { hosts, state: () => state! };
}

// The map view loads its logic on first use; loaded once here, so that fake timers do not hold it up.
beforeAll(async () => {
  await import('./InternalKivoMap');
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so a timeout started on the fake clock is
  // also cleared on it.
  cleanup();
  vi.useRealTimers();
});

describe('KivoMap', () => {
  it('covers the map with a spinner until it is ready, then lets touches through', async () => {
    setActiveLocale('en');
    const { hosts, state } = renderMap({ showLabels: false });
    await until(() => hosts.length === 1 && state().mapController !== null, 'the host');
    // The creation parameters travel codec-encoded; the host reads the style from them.
    expect(hosts[0].style).toBe(getMapStyle(false, false));
    expect(hosts[0].myLocationEnabled).toBe(false);
    expect(screen.getByTestId('kivo-map-cover').dataset.ready).toBe('false');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The order matters: the loaded event leads to setUp, and only then is idle sent, after which
    // the cover must report ready.
    await act(() => hosts[0].emitMapLoaded());
    await until(() => state().setUp, 'set up');
    await act(() => hosts[0].emitMapIdle());
    await until(() => screen.queryByTestId('kivo-map-cover')?.dataset.ready === 'true', 'ready');
  });

  it('shows the connection hint after 5 s without network', async () => {
    setActiveLocale('sv');
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Installed before rendering so the hint's timeout starts on the fake clock. Only the timeout
    // functions are faked; setImmediate stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      renderMap();
      // The two steps bracket the 5000 ms limit: 4900 ms is still too early, and 4900 + 200 = 5100
      // ms is past it.
      await act(() => vi.advanceTimersByTimeAsync(4900));
      expect(screen.queryByText('Är du ansluten till internet?')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(screen.getByText('Är du ansluten till internet?')).toBeTruthy();
    } finally {
      onLine.mockRestore();
      setActiveLocale('en');
    }
  });

  it('shows extra buttons first, then satellite and zoom; the satellite button switches the style', async () => {
    setActiveLocale('en');
    const extra = vi.fn();
    const onSatelliteToggled = vi.fn();
    const { hosts, state } = renderMap({
      mapButtons: [new MapButton(<span>x</span>, extra, true, 'Extra')],
      onSatelliteToggled,
    });
    await until(() => hosts.length === 1 && state().mapController !== null, 'the host');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Extra', 'Satellite', 'Zoom in']);
    expect(buttons[0].getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(buttons[0]);
    expect(extra).toHaveBeenCalledTimes(1);
    fireEvent.click(buttons[1]);
    await until(() => onSatelliteToggled.mock.calls.length === 1, 'satellite');
    // Reading hosts[0] shows that the style changed on the existing host.
    expect(hosts[0].style).toBe(getMapStyle(true, true));
    expect(screen.getByRole('button', { name: 'Satellite' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('hides the built-in buttons on request', async () => {
    const { hosts } = renderMap({ showSatelliteButton: false, showZoomButton: false });
    // Without this wait the check could pass on the loading cover alone, before the inner view has
    // rendered.
    await until(() => hosts.length === 1, 'the host');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('makes a new native map on an orientation change, and on Android on resume after a pause', async () => {
    // The stub must be in place before rendering, because KivoMap looks up matchMedia in its mount
    // effect and skips the listener if there is none.
    let onOrientation: (() => void) | null = null;
    window.matchMedia = ((query: string) => ({
      media: query,
      matches: true,
      addEventListener: (_type: string, listener: () => void) => (onOrientation = listener),
      removeEventListener: () => undefined,
    })) as unknown as typeof window.matchMedia;
    const userAgent = vi
      .spyOn(navigator, 'userAgent', 'get')
      .mockReturnValue('Mozilla/5.0 (Linux; Android 14)');
    try {
      const { hosts, state } = renderMap();
      await until(() => hosts.length === 1 && state().mapController !== null, 'the first host');
      act(() => onOrientation!());
      await until(() => hosts.length === 2 && state().mapController !== null, 'a host after turning');
      // No pause came before this resume, so KivoMap returns early and the count stays at 2. The
      // extra turn gives an unwanted remount time to show.
      await act(() => hosts[1].emitActivityResume());
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      expect(hosts).toHaveLength(2);
      // The pause sets the flag, and the resume clears it and raises the key from 1 to 2, which
      // makes the third host.
      await act(() => hosts[1].emitActivityPause());
      await act(() => hosts[1].emitActivityResume());
      await until(() => hosts.length === 3, 'a host after resuming');
    } finally {
      userAgent.mockRestore();
      // jsdom has no matchMedia of its own, so deleting the stub restores the initial state.
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });
});
