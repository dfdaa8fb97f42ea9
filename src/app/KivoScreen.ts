import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { ScreenSetting } from './ScreenSetting';

/** A screen hook: called without arguments; whatever it returns is ignored. */
export type ScreenHook = () => unknown;

/**
 * A screen shown by the viewer. Each screen class renders one component; the component's state
 * lives as long as the screen object is kept (current or in the history).
 *
 * Roles are declared on the class, so the viewer can tell them from the screen object alone:
 *
 * ```tsx
 * export class CategoryScreen
 *   extends KivoScreen
 *   implements EnteredListener, LeavingListener, BackClickScreenSettingHolder
 * {
 *   override readonly containsKivoMap = true;
 *   readonly implementsEnteredListener = true;
 *   readonly implementsLeavingListener = true;
 *   readonly implementsBackClickScreenSettingHolder = true;
 *   onEntered?: ScreenHook;
 *   onLeaving?: ScreenHook;
 *
 *   constructor(readonly area: Area, readonly category: Category) {
 *     super();
 *   }
 *
 *   // Built anew each time it is asked for.
 *   get navigateToOnBackClick(): ScreenSetting {
 *     return new ScreenSetting({ screen: new SelectCategoryScreen(), attemptToRestore: true });
 *   }
 *
 *   render(): ReactNode {
 *     return <CategoryScreenView screen={this} />;
 *   }
 * }
 *
 * function CategoryScreenView({ screen }: { screen: CategoryScreen }) {
 *   const [level, setLevel] = useState(0);
 *   // The screen's own state sets the hooks when it starts; the latest closures are always used.
 *   useScreenHooks(screen, { onEntered: () => startGuide(level), onLeaving: () => stopTimers() });
 *   …
 * }
 * ```
 *
 * A screen without a component state may also assign the hooks itself (e.g. in its constructor).
 *
 * A language change draws every screen again, so texts chosen with `tr` switch at once; a memoised
 * component inside a screen follows the change only when it reads `useLanguage()` itself.
 */
export abstract class KivoScreen {
  /** True on the screens that hold the map; at most one of them is kept in the history. */
  readonly containsKivoMap: boolean = false;

  abstract render(): ReactNode;
}

/** The screen wants to know when it has become current. */
export interface EnteredListener {
  readonly implementsEnteredListener: true;
  onEntered?: ScreenHook;
}

/** The screen wants to know before it stops being current. */
export interface LeavingListener {
  readonly implementsLeavingListener: true;
  onLeaving?: ScreenHook;
}

/** The screen takes over the system back button. */
export interface BackClickListener {
  readonly implementsBackClickListener: true;
  onBackClick?: ScreenHook;
}

/** The screen names where back leads to. */
export interface BackClickScreenSettingHolder {
  readonly implementsBackClickScreenSettingHolder: true;
  readonly navigateToOnBackClick: ScreenSetting;
}

/** The screen is never put into the history (it cannot be returned to). */
export interface NoHistory {
  readonly implementsNoHistory: true;
}

function hasMarker(screen: KivoScreen, marker: string): boolean {
  return (screen as unknown as Record<string, unknown>)[marker] === true;
}

export function isEnteredListener(screen: KivoScreen): screen is KivoScreen & EnteredListener {
  return hasMarker(screen, 'implementsEnteredListener');
}

export function isLeavingListener(screen: KivoScreen): screen is KivoScreen & LeavingListener {
  return hasMarker(screen, 'implementsLeavingListener');
}

export function isBackClickListener(screen: KivoScreen): screen is KivoScreen & BackClickListener {
  return hasMarker(screen, 'implementsBackClickListener');
}

export function isBackClickScreenSettingHolder(
  screen: KivoScreen,
): screen is KivoScreen & BackClickScreenSettingHolder {
  return hasMarker(screen, 'implementsBackClickScreenSettingHolder');
}

export function isNoHistory(screen: KivoScreen): screen is KivoScreen & NoHistory {
  return hasMarker(screen, 'implementsNoHistory');
}

export interface ScreenHooks {
  readonly onEntered?: ScreenHook;
  readonly onLeaving?: ScreenHook;
  readonly onBackClick?: ScreenHook;
}

type HookName = keyof ScreenHooks;
const roleOfHook: Record<HookName, (screen: KivoScreen) => boolean> = {
  onEntered: isEnteredListener,
  onLeaving: isLeavingListener,
  onBackClick: isBackClickListener,
};

/**
 * Installs the given hooks on the screen object for as long as the calling component is mounted.
 * Only the hooks of roles the screen declares are installed; each call of a hook runs the closure of
 * the latest render.
 */
export function useScreenHooks(screen: KivoScreen, hooks: ScreenHooks): void {
  const latest = useRef(hooks);
  useLayoutEffect(() => {
    latest.current = hooks;
  });
  useLayoutEffect(() => {
    const slots = screen as unknown as Record<HookName, ScreenHook | undefined>;
    const installed: Partial<Record<HookName, ScreenHook>> = {};
    for (const name of Object.keys(roleOfHook) as HookName[]) {
      if (!roleOfHook[name](screen) || !latest.current[name]) continue;
      const hook: ScreenHook = () => latest.current[name]?.();
      installed[name] = hook;
      slots[name] = hook;
    }
    return () => {
      for (const name of Object.keys(installed) as HookName[])
        if (slots[name] === installed[name]) slots[name] = undefined;
    };
  }, [screen]);
}
