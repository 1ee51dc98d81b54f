const MENTION = /@\[([^\]]+)\]\(nimbolos\/[^)]+\)/g;

/** Replaces each Bolo mention "@[name](nimbolos/<id>)" by the name alone. */
export function stripMentions(text: string): string {
  return text.replace(MENTION, (_mention, name: string) => name);
}
