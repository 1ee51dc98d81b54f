// A birthday is a calendar date, but the synced store hands it back as an instant: a stored bare
// date reads as local midnight, a stored time without an offset as that time in UTC. The date the
// user picked (local midnight of that day) is the synced one when either reading lands on it.
export function sameBirthday(synced: Date, picked: Date): boolean {
  const local = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate()].join('-');
  const utc = (d: Date) => [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()].join('-');
  return local(synced) === local(picked) || utc(synced) === local(picked);
}
