import type { Migration } from './migrations';

/** Each counted use gets an id of its own, so a reservation gives back exactly its uses on either engine. */
export const limitIdsSchema: Migration = {
  name: 'limit-ids',
  up: `
    CREATE TABLE limit_events_numbered (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      key TEXT NOT NULL,
      at_ms INTEGER NOT NULL
    );
    INSERT INTO limit_events_numbered (name, key, at_ms) SELECT name, key, at_ms FROM limit_events;
    DROP TABLE limit_events;
    ALTER TABLE limit_events_numbered RENAME TO limit_events;
    CREATE INDEX limit_events_key ON limit_events(name, key, at_ms);
  `,
};
