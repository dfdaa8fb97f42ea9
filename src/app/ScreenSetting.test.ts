/*
 * Checks the setting object that asks for a screen: its defaults, how a copy relates to its
 * original, how two settings compare, and which roles and hooks it reads off its screen. The
 * settings are built around small test screens and inspected through their getters, with nothing
 * mounted. Keys are compared only with each other, because the counter behind them is shared by
 * the module and its value depends on how many settings were made before.
 */
import { describe, expect, it } from 'vitest';
import { KivoScreenNavigator } from './KivoScreenNavigator';
import { ScreenSetting } from './ScreenSetting';
import {
  BackHandlingScreen,
  BackTargetScreen,
  FailingHooksScreen,
  HomeScreen,
  MapScreenA,
  NoHistoryScreen,
  ScreenA,
} from './testing/testScreens';
import { Transition } from './Transition';

describe('ScreenSetting', () => {
  it('has the defaults and a fresh key per new setting', () => {
    const a = new ScreenSetting();
    const b = new ScreenSetting();
    expect([a.transition, a.attemptToRestore, a.gotoPrevious]).toEqual([Transition.fade, false, false]);
    expect(a.key).not.toBe(b.key);
    // Each setting without a screen makes its own EmptyScreen, so the instances differ but their
    // class is the same.
    expect(a.hasSameScreenTypeAs(b)).toBe(true);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it('copies with another transition, keeping the key, the screen and the flags', () => {
    const original = new ScreenSetting({ screen: new ScreenA(), attemptToRestore: true });
    const copy = original.copyWith(Transition.slideOut);
    expect(copy.transition).toBe(Transition.slideOut);
    expect([copy.key, copy.screen, copy.attemptToRestore, copy.gotoPrevious]).toEqual([
      original.key,
      original.screen,
      true,
      false,
    ]);
  });

  it('compares screens by class, whatever their arguments', () => {
    const one = new ScreenSetting({ screen: new ScreenA('one') });
    expect(one.hasSameScreenTypeAs(new ScreenSetting({ screen: new ScreenA('two') }))).toBe(true);
    expect(one.hasSameScreenTypeAs(new ScreenSetting({ screen: new HomeScreen() }))).toBe(false);
    expect(one.screenType).toBe(ScreenA);
  });

  it.each([
    ['a plain counter screen', new ScreenA(), { map: false, noHistory: false, back: false, target: false }],
    ['a map screen', new MapScreenA(), { map: true, noHistory: false, back: false, target: false }],
    [
      'a NoHistory screen',
      new NoHistoryScreen(),
      { map: false, noHistory: true, back: false, target: false },
    ],
    ['a back handler', new BackHandlingScreen(), { map: false, noHistory: false, back: true, target: false }],
  ])('reads the roles of %s', (_name, screen, roles) => {
    // ScreenSetting gives undefined for a hook that is not filled in, so the back role can be seen
    // only once the screen has a function here.
    if (screen instanceof BackHandlingScreen) screen.onBackClick = () => undefined;
    const setting = new ScreenSetting({ screen });
    expect(setting.containsKivoMap).toBe(roles.map);
    expect(setting.noHistory).toBe(roles.noHistory);
    expect(setting.backClickListener !== undefined).toBe(roles.back);
    expect(setting.navigateToOnBackClick !== undefined).toBe(roles.target);
  });

  it('gives no hook of a role the screen does not declare, even when the member is there', () => {
    const screen = new ScreenA() as ScreenA & { onBackClick?: () => void };
    screen.onBackClick = () => undefined;
    expect(new ScreenSetting({ screen }).backClickListener).toBeUndefined();
  });

  it('calls hooks on their screen', () => {
    class MethodHookScreen extends FailingHooksScreen {
      calls = 0;
      /**
       * A prototype method placed in a field carries no `this` of its own. The getter wraps it in
       * hook.call(screen); called bare, `this` would be undefined and the count would throw.
       */
      override onEntered = MethodHookScreen.prototype.count;
      count(this: MethodHookScreen): void {
        this.calls++;
      }
    }
    const screen = new MethodHookScreen();
    new ScreenSetting({ screen }).enteredListener?.();
    expect(screen.calls).toBe(1);
  });

  it('builds the back target anew each time, copied with transition none', () => {
    const setting = new ScreenSetting({
      screen: new BackTargetScreen(new KivoScreenNavigator(new HomeScreen())),
    });
    // The getter is read twice because copyWith keeps the key of what it copies: two different
    // keys can only come from the screen making a new target for each read.
    const first = setting.navigateToOnBackClick!;
    const second = setting.navigateToOnBackClick!;
    expect(first.transition).toBe(Transition.none);
    expect(first.attemptToRestore).toBe(true);
    expect(first.screen).toBeInstanceOf(HomeScreen);
    expect(first.key).not.toBe(second.key);
  });
});
