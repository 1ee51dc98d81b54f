// Text from outside (a nickname, a Bolo's name, a map's name) may carry direction controls. Left
// loose inside a sentence, a right-to-left override turns the words around it backwards; isolated,
// it stays inside the name.

/** The bidi marks, embeddings, overrides and isolates. */
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/**
 * The text as an isolate (first-strong isolate … pop directional isolate), for strings such as
 * titles, labels and toasts; in JSX the same is `<bdi>`.
 */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}
