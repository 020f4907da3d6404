/*
 * Gathers the viewer's document counters, mostly by running the list's own count once per folder
 * and display status. Coordination alone has its own query.
 */
import type { Database } from '../db/database';
import type { Viewer } from './access';
import { countDocuments, FOLDER, type Folder, filterInput } from './list';

// Each counter is the total of the list the overview's card opens, so the two always agree.
export function countStatistics(db: Database, viewer: Viewer) {
  const count = (folder: Folder, status: number) =>
    countDocuments(db, viewer, filterInput({ folder, status }));
  // Display status 2 means both "waiting for my coordination" and "waiting for others", so a
  // status filter could not tell them apart. DISTINCT keeps a document at one even when the viewer
  // holds two waiting rows of type 2.
  const coordinate = db
    .prepare(
      `SELECT COUNT(DISTINCT d.id) AS n FROM documents d JOIN recipients r ON r.document_id = d.id
       WHERE d.company_id = ? AND d.delete_type = 0 AND d.status = 2 AND r.user_id = ? AND r.type = 2
         AND r.process_status = 1`,
    )
    .get(viewer.companyId, viewer.id) as { n: number };
  return {
    waitMeSign: count(FOLDER.incoming, 1),
    waitOtherSign: count(FOLDER.sent, 2),
    waitMeApprove: count(FOLDER.incoming, 3),
    waitMeCoordinate: coordinate.n,
    completeSent: count(FOLDER.sent, 5),
    completeRecipient: count(FOLDER.incoming, 5),
    rejectSent: count(FOLDER.sent, 4),
    rejectRecipient: count(FOLDER.incoming, 4),
  };
}
