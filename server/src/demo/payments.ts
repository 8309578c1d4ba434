import { type SeedWriter, seed } from './seed-writer';

/** Rupees per subject; the README lists them. Ahmedabad's schools have no kindergarten olympiad yet. */
export const DEMO_PRICES = [
  { platform: 1, kind: 'school', perSubject: 150 },
  { platform: 3, kind: 'school', perSubject: 120 },
  { platform: 1, kind: 'kindergarten', perSubject: 250 },
  { platform: 3, kind: 'kindergarten', perSubject: 200 },
] as const;

export const seedPayments = seed((db: SeedWriter) => {
  const price = db.prepare('INSERT INTO prices (platform_id, kind, per_subject) VALUES (?, ?, ?)');
  DEMO_PRICES.forEach((p) => price.run(p.platform, p.kind, p.perSubject));
  db.prepare('INSERT INTO approved_kindergarten_districts (district_id) VALUES (1), (2), (3)').run();
});
