/**
 * What is wrong with an import, each problem named by where it is: "students.csv row 14, mobile:
 * not a mobile number". An import with any problem writes nothing.
 */
export class ImportProblems {
  private readonly found: string[] = [];

  /** Problems beyond this many are counted, not listed: a wrong file would list every row. */
  static readonly LISTED = 50;

  add(where: string, what: string): void {
    this.found.push(`${where}: ${what}`);
  }

  get count(): number {
    return this.found.length;
  }

  /** Throws when anything was found; returns otherwise. */
  throwIfAny(): void {
    if (this.found.length > 0) throw new ImportRefused(this.found);
  }
}

/** An import refused: nothing of it was written. */
export class ImportRefused extends Error {
  constructor(readonly problems: readonly string[]) {
    const listed = problems.slice(0, ImportProblems.LISTED);
    const more = problems.length - listed.length;
    super(
      [
        `Nothing was imported: ${problems.length} ${problems.length === 1 ? 'problem' : 'problems'}.`,
        ...listed,
        ...(more > 0 ? [`…and ${more} more.`] : []),
      ].join('\n'),
    );
  }
}

/** One problem that stops an import at once (a file that cannot be read at all). */
export function refuse(where: string, what: string): never {
  throw new ImportRefused([`${where}: ${what}`]);
}
