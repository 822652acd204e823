/** Marks a browser tab opened with `?correo=demo`, so that a reload keeps the mailbox entry. */
const DEMO_MAIL_KEY = 'vorn.correo';

// Read once, when the app starts: the page address may change later.
const startSearch = typeof location !== 'undefined' ? location.search : '';

function sessionStore(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

/**
 * Whether this run offers the demo mailbox to everyone: `?correo=demo` in the address (kept for
 * the tab), as `?impresora=virtual` does for the virtual printer. Any other value turns it off.
 */
export function demoMailRequested(
  search: string = startSearch,
  tab: Pick<Storage, 'getItem' | 'setItem'> | null = sessionStore(),
): boolean {
  const asked = new URLSearchParams(search).get('correo');
  if (asked !== null) {
    const demo = asked.toLowerCase() === 'demo';
    try {
      tab?.setItem(DEMO_MAIL_KEY, demo ? 'demo' : 'no');
    } catch {
      // storage refused: the choice lasts for this page only
    }
    return demo;
  }
  try {
    return tab?.getItem(DEMO_MAIL_KEY) === 'demo';
  } catch {
    return false;
  }
}
