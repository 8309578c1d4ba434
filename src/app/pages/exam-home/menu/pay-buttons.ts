/** When the two "Pay For Olympiad " buttons show. */
export function payButtons(flags: { nothingPaid: boolean; allPaid: boolean; isMainState: boolean }) {
  return {
    upper: flags.nothingPaid && !flags.allPaid,
    lower: flags.isMainState && !flags.nothingPaid && !flags.allPaid,
  };
}
