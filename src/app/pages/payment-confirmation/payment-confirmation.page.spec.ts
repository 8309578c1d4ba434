/*
 * Checks where goToExamHome() leads with and without a stored student. The page gets no student as
 * an input, so the faked storage alone decides the destination.
 */
import { Feedback, createScreen, provideFakes } from '../../../testing/fakes';
import { STORAGE_KEYS } from '../../core/device/storage.service';
import { StudentRecord } from '../../core/records/student-record';
import { PaymentConfirmationPage } from './payment-confirmation.page';

describe('payment confirmation', () => {
  let fakes: Feedback;
  beforeEach(() => (fakes = provideFakes([])));

  it('leads to the exam home with the stored student', async () => {
    const stored = { StudentID: 7, StudentName: 'As stored' } as StudentRecord;
    // The page reads the student under this same key, and the move is expected to hand on the
    // record exactly as stored.
    fakes.storage.values.set(STORAGE_KEYS.selectedStudent, stored);
    await createScreen(PaymentConfirmationPage).goToExamHome();
    expect(fakes.navigation.moves).toEqual([{ screen: 'examHome', inputs: { selectedStudent: stored }, kind: 'move' }]);
  });

  it('without a stored student leads to the student list, not to an exam home of nobody', async () => {
    await createScreen(PaymentConfirmationPage).goToExamHome();
    expect(fakes.navigation.moves).toEqual([{ screen: 'studentSelection', inputs: {}, kind: 'move' }]);
  });
});
