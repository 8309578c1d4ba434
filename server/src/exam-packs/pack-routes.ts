/*
 * Serves exam packs in three steps: the list on offer, the sealed bytes of one pack, and the key
 * of its window. The list and the download both go through the same calculation of current offers,
 * so a pack can be fetched only while it would be listed. The key route looks at the student's
 * windows directly and holds the key back until the opening time.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/route-context';
import { route } from '../http/typed-routes';
import { OPERATIONS } from '../../../src/api/operations';
import { EXAM_NOTICE_FORM, type PackExam, type PackOffer } from '../../../src/api/exam-packs';
import { noticeOf } from '../sittings/attempts';
import { packExam } from './pack-exams';
import { type PackWindow, studentWindows, windowsOfStudent } from './pack-windows';
import { sealedPack, windowKey } from './sealed-packs';

/** How long before its window an exam's packs are offered, unless the server's settings say otherwise. */
export const PACK_LEAD_HOURS = 24;

/** The packs on offer to the student now: from the lead time before each window to its end. */
async function offers(context: RouteContext, studentId: number): Promise<{ window: PackWindow; offer: PackOffer }[]> {
  // Read once, so all windows are judged at the same moment.
  const now = context.clock().getTime();
  // A setting of 0 is kept, not replaced by the default: packs are then offered only from the
  // opening itself.
  const leadMs = (context.packLeadHours ?? PACK_LEAD_HOURS) * 3600_000;
  const found: { window: PackWindow; offer: PackOffer }[] = [];
  for (const window of await studentWindows(context.db, studentId)) {
    // Both ends count as inside. With 24 hours' lead, a window from 10:00 to 11:00 on Tuesday is
    // offered from 10:00 on Monday through 11:00 on Tuesday.
    if (now < window.opens.getTime() - leadMs || now > window.closes.getTime()) continue;
    for (const test of window.tests) {
      for (const languageId of test.languageIds) {
        // One pack per test and language; it is fetched here for its size and digest, while the
        // bytes stay out of the list.
        const pack = await sealedPack(context.db, window.windowId, test.scheduleId, languageId);
        found.push({
          window,
          offer: {
            WindowId: window.windowId,
            ScheduleId: test.scheduleId,
            SubjectId: test.subjectId,
            LanguageId: languageId,
            OpensAt: window.opensText,
            ClosesAt: window.closesText,
            Bytes: pack.bytes.length,
            Digest: pack.digest,
          },
        });
      }
    }
  }
  return found;
}

/** The exams of the offered packs, one each, as their summaries show before the attempt. */
async function examsOf(
  context: RouteContext,
  studentId: number,
  offered: { window: PackWindow; offer: PackOffer }[],
): Promise<PackExam[]> {
  const exams: PackExam[] = [];
  for (const { window, offer } of offered) {
    // A test in two languages has two offers but needs one summary.
    if (exams.some((exam) => exam.WindowId === offer.WindowId && exam.ScheduleId === offer.ScheduleId)) continue;
    // Always found, since the offer was built from this window's tests.
    const test = window.tests.find((each) => each.scheduleId === offer.ScheduleId)!;
    const exam = await packExam(context.db, studentId, window, test);
    if (exam) exams.push(exam);
  }
  return exams;
}

/**
 * ExamPacks: what a student's phone may download ahead of a window, the sealed bytes, and the
 * window's key, which no one gets before the window opens by the server's clock.
 */
export function examPackRoutes(api: FastifyInstance, context: RouteContext): void {
  const byStudentId = context.guard.query('StudentId');

  route(api, OPERATIONS.examPacks, { preHandler: byStudentId }, async ({ query }) => {
    const offered = await offers(context, query.StudentId);
    return {
      status: true,
      Packs: offered.map(({ offer }) => offer),
      Exams: await examsOf(context, query.StudentId, offered),
      Notice: offered.length > 0 ? ((await noticeOf(context.db, EXAM_NOTICE_FORM)) ?? '') : '',
    };
  });

  route(api, OPERATIONS.examPack, { preHandler: byStudentId }, async ({ query }, reply) => {
    // The offers are worked out again rather than trusting the ids in the query, so a pack outside
    // the student's windows or the offer period gets a 404.
    const offered = (await offers(context, query.StudentId)).find(
      ({ offer }) =>
        offer.WindowId === query.WindowId &&
        offer.ScheduleId === query.ScheduleId &&
        offer.LanguageId === query.LanguageId,
    );
    if (!offered) return reply.status(404).send({ status: false, error: 'No such pack is offered now' });
    const pack = await sealedPack(context.db, query.WindowId, query.ScheduleId, query.LanguageId);
    return reply
      .type('application/octet-stream')
      .header('cache-control', 'private, no-store')
      .header('x-pack-digest', pack.digest)
      .send(pack.bytes);
  });

  route(api, OPERATIONS.examPackKey, { preHandler: byStudentId }, async ({ query }) => {
    // The lead time and closing time are not checked here, unlike in the offers.
    const window = (await windowsOfStudent(context.db, query.StudentId)).find((w) => w.windowId === query.WindowId);
    if (!window) return { status: false as const, OpensInSec: null };
    const now = context.clock().getTime();
    if (now < window.opens.getTime()) {
      // Rounded up, so 400 ms left gives 1 and a phone that waits this long does not ask too
      // early.
      return { status: false as const, OpensInSec: Math.ceil((window.opens.getTime() - now) / 1000) };
    }
    return { status: true as const, Key: (await windowKey(context.db, window.windowId)).toString('base64') };
  });
}
