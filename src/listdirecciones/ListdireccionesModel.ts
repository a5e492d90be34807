import type { DireccionesRow } from '../backend/supabase/database/tables/DireccionesTable.ts';
import { VantoroModel } from '../vantoro/model/VantoroModel.tsx';

/** A started address request; it counts as completed as soon as it has started. */
export interface AddressRequest {
  request: Promise<DireccionesRow[]>;
  completed: boolean;
}

const POLL_MS = 50;

export class ListdireccionesModel extends VantoroModel {
  /** Absent until the first build; setting it absent makes the next build ask again. */
  requestCompleter?: AddressRequest;
  /** The latest rows that arrived; kept on screen while a reload is under way. */
  rows?: DireccionesRow[];

  /** Resolves at the first look (every 50 ms) that finds a started request. */
  async waitForRequestCompleted(): Promise<void> {
    for (;;) {
      await new Promise((r) => setTimeout(r, POLL_MS));
      // A screen that went away never starts one: stop looking.
      if (this.disposed || this.requestCompleter?.completed) return;
    }
  }
}
