// Besides their links in the app, the account pages and the message centre open from the
// browser's address at start; a Bolo's home screen opens at its address (a friend's Bolo
// included, with or without the app-link prefix); any other address leaves the start-up landing
// as it is. The redirect still applies. A landing that must come first (the profile wizard of a
// new user, the first sync, an account pending deletion) is never skipped by an address.
const ADDRESSABLE = [
  /^\/(?:bolo\/)?nimbolos\/[^/?#]+(?:[?#].*)?$/,
  /^\/me\/[^?#]+/,
  /^\/minor-mode(?:[/?#]|$)/,
  /^\/notifications(?:[/?#]|$)/,
];

const FIRST_LANDINGS = ['/setup/profile', '/startup-sync', '/account/deletion-pending'];

/** The start location: the addressed account page for a signed-in start, else `initial`. */
export function startLocationFor(address: string, initial: string, signedIn: boolean): string {
  if (!signedIn || FIRST_LANDINGS.includes(initial.split(/[?#]/)[0]!)) return initial;
  return ADDRESSABLE.some((pattern) => pattern.test(address)) ? address : initial;
}
