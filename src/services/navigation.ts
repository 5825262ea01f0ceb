// What services and screens see of navigation. The router itself (with the route table and
// the page stack) lives in routes/, which services may not import; it implements this.
import type { ReactElement } from 'react';

/** How a page enters and leaves. */
export enum TransitionType {
  /** The platform's usual push: slides in from the right; the page below stays alive. */
  native = 'native',
  /** The platform's full-screen modal: slides up from the bottom. */
  nativeModal = 'nativeModal',
  /** Slides up from the bottom; the router's standard page for routes without a transition. */
  inFromBottom = 'inFromBottom',
  /**
   * Fades in while growing vertically from the centre; the page below stays visible behind
   * it (a viewer over the chat).
   */
  seeThrough = 'seeThrough',
}

export interface NavigateOptions {
  /** Removes every page below the new one; the browser's back cannot return to them. */
  clearStack?: boolean;
  /** Replaces the top page instead of covering it. */
  replace?: boolean;
  /** Wins over the route's own transition. */
  transition?: TransitionType;
}

/** Screens that code below the UI opens by name (the QR scan), with their arguments. */
export interface ScreenArguments {
  RegisterScreen: { inviteData: Record<string, unknown> };
  UserProfileScreen: { userId: string };
  QrCodeResultScreen: { value: string };
}

export type ScreenName = keyof ScreenArguments;

export interface AppRouter {
  /**
   * Opens the page of a path of the route table. Resolves with the value the page is popped
   * with (undefined when popped without one, removed from the stack, or when no route matches).
   */
  navigateTo<T = unknown>(path: string, options?: NavigateOptions): Promise<T | undefined>;
  /** Pushes a page built by the caller; the native transition unless one is named. */
  push<T = unknown>(page: ReactElement, options?: NavigateOptions): Promise<T | undefined>;
  /** Pushes one of the screens registered by name (see ScreenArguments). */
  pushScreen<K extends ScreenName, T = unknown>(
    name: K,
    args: ScreenArguments[K],
    options?: NavigateOptions,
  ): Promise<T | undefined>;
  /**
   * Takes one step back: the newest local-history entry of the top page when it has one,
   * otherwise the top page itself, completing its push with `result`. False when there is
   * nothing to pop (the only page, without local history).
   */
  pop<T = unknown>(result?: T): boolean;
  /** Whether `pop` would do something. */
  canPop(): boolean;
}
