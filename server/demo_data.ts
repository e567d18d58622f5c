// Demo data of the dev LMS server, laid out relative to a given "today" so that the calendar always has
// something around the current date. Pure functions: the same today gives the same data.

export type UserRole = 'student' | 'observer' | 'admin';

interface SeedUser {
  id: number;
  name: string;
  sortableName: string;
  shortName: string;
  email: string;
  locale: string;
  role: UserRole;
  /** Suffix of the user's token after the demo token ('' for the main student). */
  tokenSuffix: string;
}

interface SeedTerm {
  id: number;
  name: string;
  startAt: string;
  endAt: string;
}

/**
 * Optional fields are left out of the object, not set to undefined, for courses that have no such
 * value. `termId` must match the id of one of the terms built in `demoData`.
 */
interface SeedCourse {
  id: number;
  name: string;
  originalName?: string;
  courseCode: string;
  termId: number;
  syllabusBody: string;
  isPublic: boolean;
  license: string;
  imageDownloadUrl?: string;
  restrictedByDate: boolean;
  applyAssignmentGroupWeights: boolean;
}

/**
 * `associatedUserId` is set on the observer's enrollments and names the student being observed.
 * Score and grade are absent there and for the course that has not opened yet.
 */
interface SeedEnrollment {
  id: number;
  userId: number;
  courseId: number;
  type: 'student' | 'observer';
  state: 'active' | 'completed' | 'invited';
  associatedUserId?: number;
  currentScore?: number;
  currentGrade?: string;
  isFavorite: boolean;
}

export interface SubmissionFlags {
  submitted: boolean;
  excused: boolean;
  graded: boolean;
  late: boolean;
  missing: boolean;
  needs_grading: boolean;
  has_feedback: boolean;
  redo_request: boolean;
}

/**
 * One planner entry. `courseId`, `groupId` and `ownerUserId` say whom it belongs to; a to-do can
 * carry both an owner and a course. Overrides refer to an item by `type` and `id` together, so
 * that pair has to be unique within the data.
 */
export interface SeedItem {
  type: string;
  id: number;
  courseId?: number;
  groupId?: number;
  /** Set for items that belong to one user only (to-dos, personal events). */
  ownerUserId?: number;
  /** The item's plannable_date, ISO 8601 in UTC. */
  date: string;
  plannable: Record<string, unknown>;
  htmlUrl: string;
  /** Whether the item answers "submissions" with an object (else false). */
  hasSubmissions: boolean;
  /**
   * One entry per student enrolled in the course, whatever the state of the enrollment; empty for
   * items that cannot be handed in.
   */
  submissions: { userId: number; flags: SubmissionFlags }[];
}

/** A user's planner override of one item, as the demo starts with it. */
export interface SeedOverride {
  userId: number;
  plannableType: string;
  plannableId: number;
  markedComplete: boolean;
  /** ISO 8601 in UTC; also the override's updated_at. */
  createdAt: string;
}

export interface DemoData {
  users: SeedUser[];
  observees: { observerId: number; studentId: number }[];
  terms: SeedTerm[];
  courses: SeedCourse[];
  enrollments: SeedEnrollment[];
  groups: { id: number; name: string; courseId: number; memberIds: number[] }[];
  items: SeedItem[];
  overrides: SeedOverride[];
}

/**
 * Enrollments, groups, notes and `demoCoursesOf` all refer to users through these ids, so a number
 * can change here without touching the rest.
 */
export const DEMO_USER_IDS = { student: 101, second: 102, observer: 103, admin: 900 } as const;

export const DEMO_COURSE_IDS = {
  biology: 201,
  history: 202,
  calculus: 203,
  english: 204,
  art: 205,
  /** Active enrollment, but the course has not opened yet: answered with access_restricted_by_date. */
  chemistry: 206,
  /** The student's enrollment is completed (last term). */
  spanish: 207,
  /** Only the second user is enrolled. */
  physics: 208,
} as const;

/**
 * Used both by the group itself and by the study group event, whose item, plannable and URL must
 * all name the same group.
 */
const DEMO_GROUP_ID = 301;
/** A group of the second user only: never listed for the demo student. */
const SECOND_USER_GROUP_ID = 302;

/**
 * Safe to multiply by a day offset because all the arithmetic starts from UTC midnights, and UTC
 * has no daylight saving shifts.
 */
const DAY_MS = 86_400_000;

/** Parses "YYYY-MM-DD" into the UTC midnight of that day; throws on anything else. */
export function parseDay(day: string): number {
  // The pattern checks only the shape. `Date.UTC` rolls impossible dates over, so the result is
  // formatted again and compared with the input: "2024-02-30" becomes 2024-03-01, differs, and
  // throws. Years below 100 fail the same way, since `Date.UTC` reads 50 as 1950.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const ms = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : Number.NaN;
  if (!match || Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== day) {
    throw new Error(`Not a day in the form YYYY-MM-DD: ${day}`);
  }
  return ms;
}

/** The local calendar date of the machine as "YYYY-MM-DD". */
export function localToday(): string {
  const now = new Date();
  // `getMonth()` counts from 0 and neither getter pads, so without both corrections the result
  // would not pass `parseDay`.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** ISO 8601 in UTC with whole seconds, as LMS servers write their times. */
export function isoSeconds(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19)}Z`;
}

/**
 * The base every state starts from. It is spread into a new object each time, so changing one
 * submission's flags cannot leak into another's.
 */
const NO_SUBMISSION: SubmissionFlags = {
  submitted: false,
  excused: false,
  graded: false,
  late: false,
  missing: false,
  needs_grading: false,
  has_feedback: false,
  redo_request: false,
};

export type SubmissionState = 'none' | 'submitted' | 'graded' | 'late' | 'missing' | 'excused';

/**
 * Turns one state into the full set of flags. States are not exclusive at flag level: 'late' is
 * also submitted and graded, while 'missing' and 'excused' leave `submitted` false. There is no
 * default branch, so a new state needs its own case.
 */
export function submissionFlags(state: SubmissionState): SubmissionFlags {
  switch (state) {
    case 'none':
      return { ...NO_SUBMISSION };
    case 'submitted':
      return { ...NO_SUBMISSION, submitted: true, needs_grading: true };
    case 'graded':
      return { ...NO_SUBMISSION, submitted: true, graded: true, has_feedback: true };
    case 'late':
      return { ...NO_SUBMISSION, submitted: true, graded: true, late: true };
    case 'missing':
      return { ...NO_SUBMISSION, missing: true };
    case 'excused':
      return { ...NO_SUBMISSION, excused: true };
  }
}

/**
 * Shared by every call of `demoData`, which hands out copies of these objects rather than the
 * objects themselves.
 */
const USERS: SeedUser[] = [
  {
    id: DEMO_USER_IDS.student,
    name: 'Alex Rivera',
    sortableName: 'Rivera, Alex',
    shortName: 'Alex',
    email: 'alex.rivera@example.edu',
    locale: 'en',
    role: 'student',
    tokenSuffix: '',
  },
  {
    id: DEMO_USER_IDS.second,
    name: 'Maya Chen',
    sortableName: 'Chen, Maya',
    shortName: 'Maya',
    email: 'maya.chen@example.edu',
    locale: 'en-GB',
    role: 'student',
    tokenSuffix: '-second',
  },
  {
    id: DEMO_USER_IDS.observer,
    name: 'Jordan Rivera',
    sortableName: 'Rivera, Jordan',
    shortName: 'Jordan',
    email: 'jordan.rivera@example.com',
    locale: 'en',
    role: 'observer',
    tokenSuffix: '-observer',
  },
  {
    id: DEMO_USER_IDS.admin,
    name: 'Dana Admin',
    sortableName: 'Admin, Dana',
    shortName: 'Dana',
    email: 'dana.admin@example.edu',
    locale: 'en',
    role: 'admin',
    tokenSuffix: '-admin',
  },
];

/**
 * What the generated items of one course are called. A course's position in `TERM_COURSES` matters
 * too: `demoData` uses it to shift the course's days and to choose between quizzes and
 * discussions, so reordering the list moves the items.
 */
interface CourseTheme {
  id: number;
  name: string;
  code: string;
  assignment: string;
  location: string;
}

// The courses whose term runs around today, with what their items are called.
const TERM_COURSES: CourseTheme[] = [
  {
    id: DEMO_COURSE_IDS.biology,
    name: 'Biology 101',
    code: 'BIO101',
    assignment: 'Lab report',
    location: 'Science Hall 120',
  },
  {
    id: DEMO_COURSE_IDS.history,
    name: 'World History',
    code: 'HIST210',
    assignment: 'Reading response',
    location: 'Humanities 204',
  },
  {
    id: DEMO_COURSE_IDS.calculus,
    name: 'Calculus I',
    code: 'MATH151',
    assignment: 'Problem set',
    location: 'Math Tower 3B',
  },
  {
    id: DEMO_COURSE_IDS.english,
    name: 'Essay Writing',
    code: 'ENG102',
    assignment: 'Essay draft',
    location: 'Library 2',
  },
  {
    id: DEMO_COURSE_IDS.art,
    name: 'Introduction to Art',
    code: 'ART100',
    assignment: 'Sketchbook entry',
    location: 'Studio A',
  },
  {
    id: DEMO_COURSE_IDS.physics,
    name: 'Physics for Life Sciences',
    code: 'PHYS120',
    assignment: 'Lab worksheet',
    location: 'Science Hall 010',
  },
];

/**
 * `demoData` picks from this list with a literal `% 6`, `generateMonth` by the list's length.
 * Changing the number of entries means changing that literal as well.
 */
const ASSIGNMENT_POINTS = [10, 2.5, 100, 25, 5, 0.5];
const QUIZ_POINTS = [2.5, 10, 20];
/**
 * Walked in order by a counter per user. 'graded' is listed twice, so it comes up twice in every
 * six past items of the main student.
 */
const PAST_STATES: SubmissionState[] = ['graded', 'submitted', 'missing', 'graded', 'excused', 'late'];
const SECOND_USER_STATES: SubmissionState[] = ['graded', 'graded', 'submitted', 'late'];

/**
 * January to May is Spring, June to August Summer, the rest Fall, judged in UTC. For 2024-03-12
 * the current term is "Spring 2024"; 150 days earlier is 2023-10-14, "Fall 2023", and 150 days
 * later is 2024-08-09, "Summer 2024".
 */
function termName(todayMs: number): string {
  const date = new Date(todayMs);
  const month = date.getUTCMonth();
  const season = month < 5 ? 'Spring' : month < 8 ? 'Summer' : 'Fall';
  return `${season} ${date.getUTCFullYear()}`;
}

/** The demo data for a given today ("YYYY-MM-DD"). */
export function demoData(today: string): DemoData {
  // Throws on a malformed day before anything is built.
  const todayMs = parseDay(today);
  // Time stamp relative to today's UTC midnight. With today 2024-03-12, `at(-1, 18)` gives
  // 2024-03-11T18:00:00Z. Minutes may exceed 59 and simply carry over into the next hours or the
  // next day.
  const at = (dayOffset: number, hour: number, minute = 0) =>
    isoSeconds(todayMs + dayOffset * DAY_MS + (hour * 60 + minute) * 60_000);

  // The current term reaches 63 days either way. The neighbouring terms end 70 days before and
  // begin 70 days after today, so the three never overlap.
  const terms: SeedTerm[] = [
    { id: 11, name: termName(todayMs), startAt: at(-63, 6), endAt: at(63, 6) },
    { id: 10, name: termName(todayMs - 150 * DAY_MS), startAt: at(-190, 6), endAt: at(-70, 6) },
    { id: 12, name: termName(todayMs + 150 * DAY_MS), startAt: at(70, 6), endAt: at(190, 6) },
  ];

  // The themed courses all go into the current term, 11. The two added after them cover the other
  // cases: one in the coming term that is restricted by date, and one in the term already over.
  const courses: SeedCourse[] = [
    ...TERM_COURSES.map((theme) => ({
      id: theme.id,
      name: theme.name,
      ...(theme.id === DEMO_COURSE_IDS.english ? { originalName: 'English Composition' } : {}),
      courseCode: theme.code,
      termId: 11,
      syllabusBody: `<p>Welcome to ${theme.name}. Weekly work is due on the planner dates.</p>`,
      isPublic: theme.id === DEMO_COURSE_IDS.art,
      license: 'private',
      ...(theme.id === DEMO_COURSE_IDS.biology
        ? { imageDownloadUrl: 'https://lms.example.edu/images/biology.png' }
        : {}),
      restrictedByDate: false,
      applyAssignmentGroupWeights: theme.id === DEMO_COURSE_IDS.calculus,
    })),
    {
      id: DEMO_COURSE_IDS.chemistry,
      name: 'Chemistry Lab',
      courseCode: 'CHEM110',
      termId: 12,
      syllabusBody: '<p>Opens next term.</p>',
      isPublic: false,
      license: 'private',
      restrictedByDate: true,
      applyAssignmentGroupWeights: false,
    },
    {
      id: DEMO_COURSE_IDS.spanish,
      name: 'Spanish I',
      courseCode: 'SPAN101',
      termId: 10,
      syllabusBody: '<p>¡Bienvenidos!</p>',
      isPublic: false,
      license: 'cc_by',
      restrictedByDate: false,
      applyAssignmentGroupWeights: false,
    },
  ];

  const { student, second, observer } = DEMO_USER_IDS;
  const c = DEMO_COURSE_IDS;
  const studentCourses = [c.biology, c.history, c.calculus, c.english, c.art];
  // Counts up while the array literal below is evaluated from top to bottom, so the order of the
  // entries decides their ids: 500 to 504 for the student's current courses, then 505 for
  // chemistry and 506 for Spanish. Inserting an entry shifts the ids of all later ones.
  let enrollmentId = 500;
  const enrollments: SeedEnrollment[] = [
    ...studentCourses.map((courseId, index) => ({
      id: enrollmentId++,
      userId: student,
      courseId,
      type: 'student' as const,
      state: 'active' as const,
      currentScore: [91.5, 84, 77.25, 88, 95][index],
      currentGrade: ['A-', 'B', 'C+', 'B+', 'A'][index],
      isFavorite: index < 3,
    })),
    {
      id: enrollmentId++,
      userId: student,
      courseId: c.chemistry,
      type: 'student',
      state: 'active',
      isFavorite: false,
    },
    {
      id: enrollmentId++,
      userId: student,
      courseId: c.spanish,
      type: 'student',
      state: 'completed',
      currentScore: 89,
      currentGrade: 'B+',
      isFavorite: false,
    },
    ...[c.biology, c.history, c.physics].map((courseId) => ({
      id: enrollmentId++,
      userId: second,
      courseId,
      type: 'student' as const,
      state: 'active' as const,
      currentScore: 90,
      currentGrade: 'A-',
      isFavorite: false,
    })),
    ...[c.biology, c.history].map((courseId) => ({
      id: enrollmentId++,
      userId: observer,
      courseId,
      type: 'observer' as const,
      state: 'active' as const,
      associatedUserId: student,
      isFavorite: false,
    })),
  ];

  const items: SeedItem[] = [];
  // Ids of the users whose submissions a course's items carry. Observers are left out by their
  // type; the state is not checked, so chemistry yields the student as well. Reads `enrollments`,
  // which therefore has to be complete before the first call of `graded`.
  const enrolled = (courseId: number) =>
    enrollments.filter((e) => e.courseId === courseId && e.type === 'student').map((e) => e.userId);
  // Next free id per kind, shared by all helpers below. The ranges lie 1000 apart and stay apart:
  // 6 courses over 17 weeks plus the one chemistry item make 103 assignments, ending at 3102. A
  // much longer span of weeks would run into the next range.
  const ids = {
    assignment: 3000,
    quiz: 4000,
    discussion_topic: 5000,
    calendar_event: 6000,
    announcement: 7000,
  };
  // Each user walks the list of states on their own, so every state shows up in every month.
  const stateCounters = new Map<number, number>();

  // Adds one item that can be handed in, with a submission for each enrolled student. Each call
  // takes the next id of its kind and moves the state counter of those students on by one, so
  // adding or moving a call changes the states of the items after it.
  const graded = (
    type: 'assignment' | 'quiz' | 'discussion_topic',
    theme: CourseTheme,
    dayOffset: number,
    hour: number,
    title: string,
    points: number,
  ) => {
    const id = ids[type]++;
    const dueAt = at(dayOffset, hour, 59);
    const submissions = enrolled(theme.id).map((userId) => {
      // Raised before use, so a user's first item reads index 1, not 0: 'submitted' for the main
      // student. For past days the index wraps around the user's list. From today on, every fifth
      // item is 'submitted' and the others 'none'.
      const stateIndex = (stateCounters.get(userId) ?? 0) + 1;
      stateCounters.set(userId, stateIndex);
      const states = userId === student ? PAST_STATES : SECOND_USER_STATES;
      const state: SubmissionState =
        dayOffset < 0
          ? (states[stateIndex % states.length] ?? 'none')
          : stateIndex % 5 === 0
            ? 'submitted'
            : 'none';
      return { userId, flags: submissionFlags(state) };
    });
    // Quizzes and discussions get an assignment id of their own besides their item id: quiz 4000
    // has assignment 34000. The offset keeps these clear of the real assignments, which start at
    // 3000.
    const assignmentId = type === 'assignment' ? id : 30000 + id;
    const path = type === 'assignment' ? 'assignments' : type === 'quiz' ? 'quizzes' : 'discussion_topics';
    items.push({
      type,
      id,
      courseId: theme.id,
      date: dueAt,
      plannable: {
        id,
        title,
        course_id: theme.id,
        points_possible: points,
        due_at: dueAt,
        assignment_id: assignmentId,
        created_at: at(dayOffset - 14, 9),
        updated_at: at(dayOffset - 7, 9),
        ...(type === 'discussion_topic' ? { unread_count: 2, read_state: 'unread' } : {}),
      },
      htmlUrl: `/courses/${theme.id}/${path}/${id}`,
      hasSubmissions: true,
      submissions,
    });
  };

  // Lays out 17 weeks per course, with today's week in the middle. `ci` moves each course one day
  // further, so the courses' lectures in a week fall on six successive days, the first course's on
  // today's weekday.
  TERM_COURSES.forEach((theme, ci) => {
    for (let week = -8; week <= 8; week += 1) {
      // Week number as shown in titles: 1 for week -8, 9 for the current week, 17 for week 8. The
      // titles in `doneTitles` depend on it.
      const n = week + 9;
      graded(
        'assignment',
        theme,
        7 * week + ci - 2,
        11,
        `${theme.assignment} ${n}`,
        ASSIGNMENT_POINTS[(n + ci) % 6] ?? 10,
      );
      // Courses at even positions have quizzes in even weeks and graded discussions in odd ones;
      // courses at odd positions have quizzes in odd weeks and ungraded reading circles in even
      // ones. A course has a quiz every second week, so halving `n` numbers its chapters without
      // gaps: `n` of 1, 3 and 5 gives chapters 1, 2 and 3.
      if ((week + ci) % 2 === 0) {
        graded(
          'quiz',
          theme,
          7 * week + ci + 1,
          12,
          `Chapter ${Math.ceil(n / 2)} quiz`,
          QUIZ_POINTS[n % 3] ?? 10,
        );
      } else if (ci % 2 === 0) {
        graded(
          'discussion_topic',
          theme,
          7 * week + ci + 3,
          13,
          `Week ${n} discussion`,
          n % 2 === 0 ? 10 : 5,
        );
      } else {
        const id = ids.discussion_topic++;
        const todoDate = at(7 * week + ci + 3, 13);
        items.push({
          type: 'discussion_topic',
          id,
          courseId: theme.id,
          date: todoDate,
          plannable: {
            id,
            title: `Week ${n} reading circle`,
            course_id: theme.id,
            todo_date: todoDate,
            unread_count: 0,
            read_state: 'read',
            created_at: at(7 * week, 8),
            updated_at: at(7 * week, 8),
          },
          htmlUrl: `/courses/${theme.id}/discussion_topics/${id}`,
          hasSubmissions: false,
          submissions: [],
        });
      }
      // The weekly lecture, from 10:00 to 11:15 UTC, two days after that week's assignment is due.
      const eventId = ids.calendar_event++;
      const startAt = at(7 * week + ci, 10);
      items.push({
        type: 'calendar_event',
        id: eventId,
        courseId: theme.id,
        date: startAt,
        plannable: {
          id: eventId,
          title: `Lecture: ${theme.name}`,
          location_name: theme.location,
          start_at: startAt,
          end_at: at(7 * week + ci, 11, 15),
          all_day: false,
          created_at: at(-70, 9),
          updated_at: at(-70, 9),
        },
        htmlUrl: `/calendar?event_id=${eventId}&include_contexts=course_${theme.id}`,
        hasSubmissions: false,
        submissions: [],
      });
      // Compared with `!== 0` because the remainder is negative for negative sums: week -8 with
      // `ci` 1 gives -7 % 2 = -1, which `=== 1` would miss. Announcements thus fall in the weeks
      // without a quiz, posted the day before the lecture.
      if ((week + ci) % 2 !== 0) {
        const announcementId = ids.announcement++;
        const postedAt = at(7 * week + ci - 1, 10, 30);
        items.push({
          type: 'announcement',
          id: announcementId,
          courseId: theme.id,
          date: postedAt,
          plannable: {
            id: announcementId,
            title: `${theme.code}: week ${n} update`,
            unread_count: 0,
            read_state: week < 0 ? 'read' : 'unread',
            created_at: postedAt,
            updated_at: postedAt,
          },
          htmlUrl: `/courses/${theme.id}/discussion_topics/${announcementId}`,
          hasSubmissions: false,
          submissions: [],
        });
      }
    }
  });

  // A few courses' items exist in the restricted course too; they stay invisible until it opens.
  graded(
    'assignment',
    { ...TERM_COURSES[0]!, id: c.chemistry, name: 'Chemistry Lab' },
    2,
    11,
    'Safety quiz',
    5,
  );

  // Adds an event that only the main student owns, so it has neither course nor group. An all-day
  // event ignores `hour` and `minutes`. Otherwise the end is the start plus `minutes`: hour 22
  // with 210 minutes ends at 01:30 the next day.
  const personalEvent = (
    dayOffset: number,
    hour: number,
    title: string,
    location: string | null,
    { minutes = 60, allDay = false } = {},
  ) => {
    const id = ids.calendar_event++;
    // An all-day event starts and ends at the midnight of its day, as LMS servers send it.
    const startAt = allDay ? at(dayOffset, 0) : at(dayOffset, hour);
    const endAt = allDay ? startAt : at(dayOffset, hour, minutes);
    items.push({
      type: 'calendar_event',
      id,
      ownerUserId: student,
      date: startAt,
      plannable: {
        id,
        title,
        location_name: location,
        start_at: startAt,
        end_at: endAt,
        all_day: allDay,
        ...(allDay ? { all_day_date: startAt.slice(0, 10) } : {}),
        user_id: student,
        created_at: at(-20, 9),
        updated_at: at(-20, 9),
      },
      htmlUrl: `/calendar?event_id=${id}&include_contexts=user_${student}`,
      hasSubmissions: false,
      submissions: [],
    });
  };
  personalEvent(1, 12, 'Dentist appointment', 'Main Street Clinic');
  personalEvent(9, 13, 'Career fair', 'Student Union');
  personalEvent(4, 0, 'Campus open day', null, { allDay: true });
  // Runs past midnight into the next day.
  personalEvent(5, 22, 'Night at the observatory', 'Hilltop Observatory', { minutes: 210 });

  // Taken from the same counter as lectures and personal events, since all three are of type
  // 'calendar_event'.
  const groupEvent = ids.calendar_event++;
  items.push({
    type: 'calendar_event',
    id: groupEvent,
    groupId: DEMO_GROUP_ID,
    date: at(2, 13),
    plannable: {
      id: groupEvent,
      title: 'Study group: cell biology',
      location_name: 'Library room 4',
      start_at: at(2, 13),
      end_at: at(2, 14),
      all_day: false,
      group_id: DEMO_GROUP_ID,
      created_at: at(-5, 9),
      updated_at: at(-5, 9),
    },
    htmlUrl: `/calendar?event_id=${groupEvent}&include_contexts=group_${DEMO_GROUP_ID}`,
    hasSubmissions: false,
    submissions: [],
  });

  let noteId = 8000;
  // Adds a to-do for one user. Without a course it is purely personal; with one it still belongs
  // to that user alone.
  const note = (
    userId: number,
    dayOffset: number,
    hour: number,
    title: string,
    details?: string,
    courseId?: number,
  ) => {
    items.push(
      plannerNoteItem({
        id: noteId++,
        userId,
        title,
        details,
        todoDate: at(dayOffset, hour),
        courseId,
        createdAt: at(-3, 9),
      }),
    );
  };
  // One to-do on today itself, the others on both sides of it, with and without details or a
  // course, so both optional fields appear filled and empty.
  note(student, 0, 12, 'Buy lab goggles', 'The bookstore has them for $12.');
  note(student, 1, 10, 'Review derivative rules', 'Chapters 3.1 to 3.4', c.calculus);
  note(student, 3, 13, 'Call the advisor');
  note(student, -2, 11, 'Return library books', undefined, c.history);
  note(student, 12, 10, 'Plan spring break trip', 'Check train times');
  note(second, 0, 11, 'Email lab partner');

  // What the demo student has already ticked off: a past and a coming assignment, and a to-do.
  const doneTitles = ['Lab report 9', 'Essay draft 9', 'Call the advisor'];
  // Looks items up by exact title, so this has to run after all items are added. A title that
  // matches nothing is skipped without an error: renaming an item or shifting the week numbers
  // silently drops its override. "Lab report 9" is due two days before today and "Essay draft 9"
  // one day after.
  const overrides: SeedOverride[] = doneTitles.flatMap((title) => {
    const item = items.find((i) => i.plannable.title === title);
    return item
      ? [
          {
            userId: student,
            plannableType: item.type,
            plannableId: item.id,
            markedComplete: true,
            createdAt: at(-1, 18),
          },
        ]
      : [];
  });

  // Users are copied because `USERS` outlives the call; everything else was built during it. A
  // caller can therefore change its data without affecting the result of a later call.
  return {
    users: USERS.map((user) => ({ ...user })),
    observees: [{ observerId: observer, studentId: student }],
    terms,
    courses,
    enrollments,
    groups: [
      { id: DEMO_GROUP_ID, name: 'Biology study group', courseId: c.biology, memberIds: [student] },
      { id: SECOND_USER_GROUP_ID, name: 'Physics lab partners', courseId: c.physics, memberIds: [second] },
    ],
    items,
    overrides,
  };
}

export interface PlannerNoteFields {
  id: number;
  userId: number;
  title: string;
  details?: string | undefined;
  todoDate: string;
  courseId?: number | undefined;
  createdAt: string;
  updatedAt?: string;
}

/** The plannable of a to-do note, as the note endpoints answer it and the planner embeds it. */
export function plannerNote(fields: PlannerNoteFields): Record<string, unknown> {
  // Missing details and course become null here, so both keys are present in every note. A note
  // without an update time counts as last updated when it was created.
  return {
    id: fields.id,
    title: fields.title,
    details: fields.details ?? null,
    todo_date: fields.todoDate,
    user_id: fields.userId,
    course_id: fields.courseId ?? null,
    workflow_state: 'active',
    created_at: fields.createdAt,
    updated_at: fields.updatedAt ?? fields.createdAt,
  };
}

/**
 * Wraps a note as a planner item. Unlike in the plannable, a missing course leaves `courseId` out
 * of the item altogether. The item's date is the note's to-do date.
 */
export function plannerNoteItem(fields: PlannerNoteFields): SeedItem {
  return {
    type: 'planner_note',
    id: fields.id,
    ...(fields.courseId !== undefined ? { courseId: fields.courseId } : {}),
    ownerUserId: fields.userId,
    date: fields.todoDate,
    plannable: plannerNote(fields),
    htmlUrl: `/api/v1/planner_notes/${fields.id}`,
    hasSubmissions: false,
    submissions: [],
  };
}

/** The courses a demo user takes this term (the contexts generated items go to by default). */
export function demoCoursesOf(userId: number): number[] {
  // Kept by hand in step with the active enrollments in `demoData`. Chemistry is left out although
  // its enrollment is active, as it has not opened. Observer, admin and unknown users get an empty
  // list, which makes `generateMonth` produce nothing but to-dos.
  const c = DEMO_COURSE_IDS;
  if (userId === DEMO_USER_IDS.student) return [c.biology, c.history, c.calculus, c.english, c.art];
  if (userId === DEMO_USER_IDS.second) return [c.biology, c.history, c.physics];
  return [];
}

/**
 * `courseIds` may be empty: an empty list is kept as given, and only a missing one falls back to
 * the user's own courses.
 */
export interface GenerateMonthOptions {
  userId: number;
  year: number;
  /** 1 to 12. */
  month: number;
  count: number;
  /** Courses to spread the course items over; the demo user's own courses by default. */
  courseIds?: number[];
  /** First id of the generated plannables (ids then count up per item). */
  firstId?: number;
}

const GENERATED_TYPES = ['assignment', 'quiz', 'discussion_topic', 'calendar_event', 'planner_note'] as const;

/**
 * `count` planner items for one user in one month (UTC), spread evenly over its days between 10:00 and
 * 14:00 UTC (so they keep their day in most time zones), cycling through the kinds the calendar shows.
 */
export function generateMonth(options: GenerateMonthOptions): SeedItem[] {
  const { userId, year, month, count } = options;
  const courseIds = options.courseIds ?? demoCoursesOf(userId);
  // Far above the ids `demoData` gives out, so both sets can be combined. Two batches with the
  // default start would share ids, so each needs its own `firstId`.
  const firstId = options.firstId ?? 1_000_000;
  const monthStart = Date.UTC(year, month - 1, 1);
  // Day 0 of a month is the last day of the one before. `month` counts from 1 but `Date.UTC` from
  // 0, so this asks for day 0 of the following month: for 2024 and 2 it gives 29.
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const items: SeedItem[] = [];
  for (let i = 0; i < count; i += 1) {
    const id = firstId + i;
    // Zero-based day of the month. With 10 items in 31 days, item 0 lands on the 1st and item 9 on
    // the 28th (9 * 31 / 10 = 27.9, rounded down to 27). As `i` stays below `count`, the result
    // never leaves the month.
    const day = Math.floor((i * days) / Math.max(count, 1));
    // Minutes after midnight, from 600 (10:00) to 839 (13:59). The step of 37 varies the times:
    // item 7 gets 600 + 259 % 240 = 619, which is 10:19.
    const minutes = 600 + ((i * 37) % 240);
    const date = isoSeconds(monthStart + day * DAY_MS + minutes * 60_000);
    let type: string = GENERATED_TYPES[i % GENERATED_TYPES.length] ?? 'assignment';
    const courseId = courseIds.length > 0 ? courseIds[i % courseIds.length] : undefined;
    // Every other kind needs a course for its URL, so without courses each item becomes a to-do.
    // Below the to-do branch `courseId` is therefore set.
    if (courseId === undefined && type !== 'planner_note') type = 'planner_note';
    if (type === 'planner_note') {
      items.push(
        plannerNoteItem({
          id,
          userId,
          title: `To-do ${i + 1}`,
          details: i % 2 === 0 ? `Generated to-do ${i + 1}` : undefined,
          todoDate: date,
          courseId: i % 3 === 0 ? undefined : courseId,
          createdAt: isoSeconds(monthStart),
        }),
      );
      // Ends this round, so that a to-do is not added again as a graded item below.
      continue;
    }
    if (type === 'calendar_event') {
      // Starts and ends at the same moment, so these events have no duration.
      items.push({
        type,
        id,
        courseId,
        date,
        plannable: {
          id,
          title: `Event ${i + 1}`,
          start_at: date,
          end_at: date,
          all_day: false,
          location_name: null,
        },
        htmlUrl: `/calendar?event_id=${id}&include_contexts=course_${courseId}`,
        hasSubmissions: false,
        submissions: [],
      });
      continue;
    }
    const path = type === 'assignment' ? 'assignments' : type === 'quiz' ? 'quizzes' : 'discussion_topics';
    // The state follows the item's index, not whether its date has passed. Six states against five
    // kinds share no common factor, so within 30 items every graded kind meets every state:
    // assignments at 0, 5 and 10 are 'none', 'late' and 'excused'.
    const states: SubmissionState[] = ['none', 'submitted', 'graded', 'missing', 'excused', 'late'];
    // All kinds share one run of ids here, so `assignment_id` can equal the item's own id without
    // clashing inside the batch. Only the given user gets a submission, even if others take the
    // course.
    items.push({
      type,
      id,
      courseId,
      date,
      plannable: {
        id,
        title: `${type === 'assignment' ? 'Assignment' : type === 'quiz' ? 'Quiz' : 'Discussion'} ${i + 1}`,
        course_id: courseId,
        points_possible: ASSIGNMENT_POINTS[i % ASSIGNMENT_POINTS.length] ?? 10,
        due_at: date,
        assignment_id: id,
      },
      htmlUrl: `/courses/${courseId}/${path}/${id}`,
      hasSubmissions: true,
      submissions: [{ userId, flags: submissionFlags(states[i % states.length] ?? 'none') }],
    });
  }
  return items;
}
