/*
 * Runs the course call against a test LMS session and checks both ends of it: the query that was
 * sent and the list that came back. The expected list is worked out from a second, raw read of the
 * same address, so no course ids are written down here.
 */
import { describe, expect, it } from 'vitest';
import { useLmsTestSession } from '../../test_support/use_lms_test_session';
import { CourseApi } from './course_api';

const s = useLmsTestSession({ perTest: true });

describe('CourseApi', () => {
  it('asks for the active courses with the eleven includes, in order, and leaves out the restricted ones', async () => {
    const courses = await new CourseApi().getCourses();
    const [request] = s().seen('courses');
    expect(request?.query).toEqual({
      'include[]': [
        'term',
        'syllabus_body',
        'total_scores',
        'license',
        'is_public',
        'needs_grading_count',
        'permissions',
        'favorites',
        'current_grading_period_scores',
        'course_image',
        'sections',
      ],
      enrollment_state: ['active'],
      per_page: ['100'],
    });
    // The server's answer holds the restricted course; the list does not.
    const raw = await globalThis.fetch(request?.url ?? '', {
      headers: {
        authorization: `Bearer ${s().lms.tokens.student}`,
        accept: 'application/json+tamrel-string-ids',
      },
    });
    const rawCourses = (await raw.json()) as { id: string; access_restricted_by_date?: boolean }[];
    const restricted = rawCourses.filter((c) => c.access_restricted_by_date).map((c) => c.id);
    // With no restricted course in the raw answer, the checks below would pass even if nothing
    // were filtered out.
    expect(restricted.length).toBeGreaterThan(0);
    // Comparing the id lists whole also checks that filtering keeps the server's order.
    expect(courses.map((c) => c.id)).toEqual(
      rawCourses.filter((c) => !c.access_restricted_by_date).map((c) => c.id),
    );
    expect(courses.every((c) => !c.accessRestrictedByDate)).toBe(true);
  });
});
