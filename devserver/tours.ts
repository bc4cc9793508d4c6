// Guided-tour progress per user: read, saved one tour at a time, erased one tour or all of them.
import { TourProgressBody } from '../src/shared/records/modules';
import { requireUser } from './auth';
import { type DB, nowIso } from './db';
import { checkRouteBody } from './recordChecks';
import { refuse, type Router } from './router';
import { schemaOnce } from './schemaOnce';
import { TOURS } from '../rules/tours/catalogue';
import { isValidTourKey } from '../rules/tours/tourRules';

/**
 * The primary key allows one row per user and tour, and the upsert in saveProgress names that same
 * pair as its conflict target. Only step may be null.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS tour_progress (
  user_id INTEGER NOT NULL,
  tour_key TEXT NOT NULL,
  status TEXT NOT NULL,
  step INTEGER,
  completed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, tour_key)
);
`;

/**
 * Every query below goes through this first, because a statement cannot be prepared on a table
 * that does not exist yet.
 */
const withSchema = schemaOnce(SCHEMA);

interface TourRow {
  tour_key: string;
  status: string;
  step: number | null;
  completed_at: string;
}

/**
 * SELECT * also brings user_id; picking the fields here keeps it out of the answers.
 */
const asTour = (row: TourRow) => ({ key: row.tour_key, status: row.status, step: row.step, completed_at: row.completed_at });

/**
 * Runs before a key from the path reaches a query; "Welcome" and "screen.home/../x" are both
 * refused with 422.
 */
function tourKey(raw: string): string {
  if (!isValidTourKey(raw)) refuse(422, 'INVALID_TOUR_KEY', 'Clé de visite invalide.');
  return raw;
}

/**
 * Inserts the row or overwrites the one already there. completed_at is renewed at each save,
 * whatever the status, so a skipped tour has one too. The same timestamp goes into the row and the
 * returned value, which spares reading the row back.
 */
function saveProgress(db: DB, userId: number, key: string, status: string, step: number | null): TourRow {
  const completedAt = nowIso();
  withSchema(db)
    .prepare(
      `INSERT INTO tour_progress (user_id, tour_key, status, step, completed_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id, tour_key) DO UPDATE SET status = excluded.status, step = excluded.step, completed_at = excluded.completed_at`,
    )
    .run(userId, key, status, step, completedAt);
  return { tour_key: key, status, step, completed_at: completedAt };
}

/** Every tour of the app marked done for the user: the demo accounts never meet a tour in the browser tests. */
export function markAllToursDone(db: DB, userId: number): void {
  // Steps count from 0, so a tour of four steps is stored with step 3.
  for (const tour of TOURS) saveProgress(db, userId, tour.key, 'done', tour.steps.length - 1);
}

export function registerTourRoutes(router: Router): void {
  router.get('/api/vm/tours', ({ db, req }) => {
    const user = requireUser(db, req);
    const rows = withSchema(db).prepare('SELECT * FROM tour_progress WHERE user_id = ? ORDER BY tour_key').all(user.id) as TourRow[];
    return { tours: rows.map(asTour) };
  });

  router.put('/api/vm/tours/{key}', ({ db, req, params, body }) => {
    const user = requireUser(db, req);
    // The key is checked before the body: when both are wrong, the refusal is the key's and names
    // no field.
    const key = tourKey(params.key);
    const { status, step } = checkRouteBody('tour_progress', TourProgressBody, body);
    return { status: true, tour: asTour(saveProgress(db, user.id, key, status, step)) };
  });

  router.delete('/api/vm/tours/{key}', ({ db, req, params }) => {
    const user = requireUser(db, req);
    const key = tourKey(params.key);
    // The user id comes from the session, so a caller reaches only their own row. Erasing a tour
    // that was never saved changes nothing and still answers with status true.
    withSchema(db).prepare('DELETE FROM tour_progress WHERE user_id = ? AND tour_key = ?').run(user.id, key);
    return { status: true };
  });

  router.delete('/api/vm/tours', ({ db, req }) => {
    const user = requireUser(db, req);
    withSchema(db).prepare('DELETE FROM tour_progress WHERE user_id = ?').run(user.id);
    return { status: true };
  });
}
