/*
 * Answers expedition invitations through the backend and watches them in the local database. An
 * answer changes nothing locally at once; the new status reaches the watches by sync.
 */
import type { Observable } from 'rxjs';
import type { ExpeditionRequestDao } from '../database/daos/expedition-request-dao';
import type { ExpeditionRequest } from '../models/expedition-request';
import type { ApiClient } from '../services/api/api-client';

export class ExpeditionRequestRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly dao: ExpeditionRequestDao,
  ) {}

  /**
   * `nimboloId` is the Bolo that answers, the invited partner. Once accepted, an invitation cannot
   * be rejected: that call fails with 409.
   */
  accept(requestId: string, nimboloId: string): Promise<void> {
    return this.apiClient.acceptExpeditionRequest({ nimboloId, requestId });
  }

  reject(requestId: string, nimboloId: string): Promise<void> {
    return this.apiClient.rejectExpeditionRequest({ nimboloId, requestId });
  }

  /** Invitations the Bolo sent or received, newest first. */
  watchAll(nimboloId: string): Observable<ExpeditionRequest[]> {
    return this.dao.watchAll(nimboloId);
  }

  watchById(id: string): Observable<ExpeditionRequest | null> {
    return this.dao.watchById(id);
  }
}
