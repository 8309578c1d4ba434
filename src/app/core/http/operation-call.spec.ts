/*
 * Checks that callOperation refuses an address that doesn't end in the operation's path, using a
 * fake repository that records calls.
 */
import { OPERATIONS } from '../../../api/operations';
import { callOperation } from './operation-call';
import { RequestMethodRepository } from './request-method.repository';

describe('callOperation', () => {
  it('refuses an address of another endpoint than the operation names', () => {
    const request = { get: vi.fn(), post: vi.fn() } as unknown as RequestMethodRepository;
    const call = () =>
      callOperation(request, OPERATIONS.submitTest, 'http://s/api/APIScheduleTests/GetTestDetail', {
        StudentTestSummaryID: 1,
        TotalTimeTakenInSec: 2,
      });
    expect(call).toThrow('is not the address of api/APIScheduleTests/SubmitTest');
    // The throw comes synchronously, before an Observable exists, so the request is never built.
    expect(request.get).not.toHaveBeenCalled();
  });
});
