import type { ComponentType } from 'react';

/** The part of the page stack the app uses: push, pop, and replace everything by one page. */
export interface PageStack {
  push(page: ComponentType): Promise<void>;
  pop(): Promise<void>;
  setRoot(page: ComponentType): Promise<void>;
}

let stack: PageStack | null = null;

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
};
