// The container entry of a watched stream: its values, and its errors without an end (the
// stream is read again at the next change of the store, so a page shows the data once the rows
// are right again, without a retry).
import type { Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { Observable } from 'rxjs';
import { resumingAfterErrors } from '../database/daos/resuming-watch';

export function watchAtom<T>(source: (get: Getter) => Observable<T>) {
  return atomWithObservable((get) => resumingAfterErrors(source(get)));
}
