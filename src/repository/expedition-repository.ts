/*
 * Sends expedition commands to the backend and reads expeditions from the local database. No
 * command here writes locally, so its effect becomes visible through `watchById` after sync has
 * brought the rows in.
 */
import type { Observable } from 'rxjs';
import type { ExpeditionDao } from '../database/daos/expedition-dao';
import type { Expedition } from '../models/expedition';
import type { ExpeditionPreview } from '../models/expedition-preview';
import type { ApiClient } from '../services/api/api-client';

interface ExpeditionPlanArgs {
  durationMinutes: number;
  mapId: string;
  nimboloId: string;
}

export class ExpeditionRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly dao: ExpeditionDao,
  ) {}

  /**
   * The partner list is required here, even if empty, whereas `create` lets the caller leave it
   * out.
   */
  preview(
    plan: ExpeditionPlanArgs & { partnerNimboloIds: readonly string[] },
  ): Promise<ExpeditionPreview> {
    return this.apiClient.previewExpedition(plan);
  }

  /** Starts the expedition and returns its id at once; screens follow it through `watchById`. */
  create(plan: ExpeditionPlanArgs & { partnerNimboloIds?: readonly string[] }): Promise<string> {
    return this.apiClient.createExpedition(plan);
  }

  cancel(expeditionId: string, nimboloId: string): Promise<void> {
    return this.apiClient.cancelExpedition({ expeditionId, nimboloId });
  }

  /**
   * Gives null while no row has this id, which includes the time between `create` resolving and
   * the row arriving.
   */
  watchById(id: string): Observable<Expedition | null> {
    return this.dao.watchById(id);
  }
}
