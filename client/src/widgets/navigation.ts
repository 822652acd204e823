import type { ComponentType } from 'react';

/** The part of the page stack the app uses: push, pop, and replace everything by one page. */
export interface PageStack {
  push(page: ComponentType): Promise<void>;
  pop(): Promise<void>;
  setRoot(page: ComponentType): Promise<void>;
}

let stack: PageStack | null = null;
let loginPage: ComponentType | null = null;

let settingsOpener: (() => void) | null = null;

/** The home screen registers how the settings open, so that any screen's "Ajustes" can lead there. */
export function registerSettingsOpener(open: (() => void) | null): void {
  settingsOpener = open;
}

/** The root registers the login screen so that ending a session can return to it from anywhere. */
export function registerLoginPage(page: ComponentType): void {
  loginPage = page;
}

export function setPageStack(next: PageStack | null): void {
  stack = next;
}

function current(): PageStack {
  if (!stack) throw new Error('page stack not ready');
  return stack;
}

export const navigation = {
  push: (page: ComponentType) => current().push(page),
  pop: () => current().pop(),
  /** Replaces every page by `page`, so back cannot return to what was there. */
  setRoot: (page: ComponentType) => current().setRoot(page),
  /** The settings screen, where the home screen has said how to open it. */
  openSettings: () => settingsOpener?.(),
  /** The login screen as the only page, every other page (the home screen included) removed. */
  showLogin: () => {
    if (!loginPage) throw new Error('login page not registered');
    return current().setRoot(loginPage);
  },
};
