import { memoryHistory } from '../app/history-port.ts';
import { actOnLoginExpiry } from '../app/login-expiry.ts';
import { Navigator } from '../app/navigator.ts';
import { installNavigator } from '../app/shell.ts';

/** A fresh page stack over an in-memory history, started like the app is, at the given address. */
export function startStack(address = '') {
  const history = memoryHistory(address);
  const nav = installNavigator(new Navigator(history));
  nav.start();
  actOnLoginExpiry();
  return { nav, history };
}

/** Lets the history report the moves the stack asked for (they arrive asynchronously, as in a browser). */
export const historySettled = () => new Promise((r) => setTimeout(r, 0));
