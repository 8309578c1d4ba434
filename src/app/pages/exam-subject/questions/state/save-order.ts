/**
 * Numbers the saves of one reading of the questions, from the server's time of that reading: of two
 * saves of a question, the server keeps the higher-numbered one, whichever arrives last (one held up
 * on the way, or sent again after its reply was lost, undoes nothing). A later reading, on this phone
 * or another, numbers above every earlier one, whatever the phones' own clocks say.
 */
export class SaveOrder {
  private base: number | undefined;
  private count = 0;

  /** A reading's SaveBase; none from a server that numbers no saves, or for the phone's own copy. */
  begin(saveBase: number | undefined): void {
    this.base = saveBase;
    this.count = 0;
  }

  /** The next save's number: a thousand a millisecond of the base, far more than a test's taps. */
  next(): number | undefined {
    return this.base === undefined ? undefined : this.base * 1000 + ++this.count;
  }
}
