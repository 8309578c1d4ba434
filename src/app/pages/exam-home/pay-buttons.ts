/** When the two "Pay For Olympiad " buttons show. */
export function payButtons(flags: { showPayOption: boolean; IsAllSubjectSubscribed: boolean; isMainState: boolean }) {
  return {
    upper: flags.showPayOption && !flags.IsAllSubjectSubscribed,
    lower: flags.isMainState && !flags.showPayOption && !flags.IsAllSubjectSubscribed,
  };
}
