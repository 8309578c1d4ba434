/*
 * The key of a student's name in the unique index on a mobile number and a name: the schema's
 * migrations fold the names already stored with it, and registration compares by it.
 */

/** A name as a person would compare it: the same letters after Unicode normalisation, case folded. */
export function nameKey(name: string): string {
  return name.normalize('NFC').toUpperCase().toLowerCase().replace(/\s+/g, ' ').trim();
}
