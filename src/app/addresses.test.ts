/*
 * Checks the functions that turn a browser hash into a segment and a segment into a plan for
 * opening a page, as pure calls with no browser or Angular set-up. Tables of cases pin single
 * results for a segment and role, while loops over `ROUTES` hold rules that a newly added route
 * must also meet. The signed-in and signed-out plans are checked apart, since the same segment can
 * open differently in each.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, planFor, segmentOfAddress, signedOutPlanFor } from './addresses';
import { ROUTES } from './routes';

describe('addresses', () => {
  // `#/Topic/extra?x=1` loses its `#/`, is cut at the first `/` or `?` to `Topic`, and is then
  // lowercased. `#/` leaves empty text, which counts as no segment.
  it.each([
    ['#/topic', 'topic'],
    ['#topic', 'topic'],
    ['#/Topic/extra?x=1', 'topic'],
    ['#/', undefined],
    ['', undefined],
  ])('%s names the segment %s', (hash, segment) => {
    expect(segmentOfAddress(hash)).toBe(segment);
  });

  it('writes the form it reads', () => {
    // Reading lowercases and cuts at `/` or `?`, so a route segment with a capital or either
    // character fails here.
    for (const route of ROUTES) expect(segmentOfAddress(addressOf(route.segment))).toBe(route.segment);
  });

  // The role-dependent cases; the journey opens every address for a class teacher.
  it.each([
    ['topic', 'teacher', { kind: 'push', name: 'TopicPage' }],
    ['quiz', 'teacher', { kind: 'push', name: 'TopicPage' }],
    ['leader', 'teacher', { kind: 'push', name: 'TopicPage' }],
    ['all', 'hod', { kind: 'push', name: 'AllPage', params: { role: 'hod' } }],
    ['editteacher', 'superadmin', { kind: 'push', name: 'AllPage', params: { role: 'superadmin' } }],
    ['students', 'classteacher', { kind: 'push', name: 'StudentsPage', params: { role: 'classteacher' } }],
    // A head of department's students are those of a class chosen on the menu.
    ['students', 'hod', { kind: 'tab', tab: 'browse' }],
    ['pop', 'hod', { kind: 'tab', tab: 'browse' }],
    ['pop', 'classteacher', { kind: 'push', name: 'StudentsPage', params: { role: 'classteacher' } }],
    ['addattendence', 'teacher', { kind: 'push', name: 'AddattendencePage', params: { role: 'teacher', type: 'add' } }],
    ['updates', 'hod', { kind: 'push', name: 'UpdatesPage', params: { edit: 'false' } }],
    ['editupdate', 'teacher', { kind: 'tab', tab: 'class' }],
    ['editshow', 'admin', { kind: 'tab', tab: 'events' }],
    ['editpost', 'admin', { kind: 'tab', tab: 'home' }],
    ['comments', 'teacher', { kind: 'start' }],
    ['verify', 'teacher', { kind: 'start' }],
    ['login', 'teacher', { kind: 'start' }],
    ['nowhere', 'teacher', { kind: 'start' }],
    // Pages of the browser test build are not addresses of the app.
    ['probe', 'teacher', { kind: 'start' }],
    [undefined, 'teacher', { kind: 'start' }],
  ] as const)('%s for a signed-in %s', (segment, role, plan) => {
    // `pop` for `hod` takes two hops: its fallback is `StudentsPage`, whose roles lack `hod`, so
    // `ComplaintsPage` decides and gives the `browse` tab.
    expect(planFor(segment, role)).toEqual(plan);
  });

  it('opens no page that reads a document, a class or a quiz without it', () => {
    // Kept by hand: a new page that cannot open without such a parameter is checked only once it
    // is added here.
    const withoutTheirParameters = [
      'EditteacherPage', 'PopPage', 'EditpostPage', 'EditupdatePage', 'EditshowPage', 'CommentsPage', 'CommunitydetailsPage',
      'AttendencePage', 'AttdetailsPage', 'MarksPage', 'MarksdetailsPage', 'EditmaterialPage', 'QuizPage', 'AddquizPage',
      'QuestionsPage', 'LeaderPage', 'TaskdetailsPage', 'ProjectdetailsPage', 'RegisterPage', 'SignupPage',
    ];
    for (const role of ['superadmin', 'admin', 'hod', 'classteacher', 'teacher']) {
      for (const route of ROUTES) {
        const plan = planFor(route.segment, role);
        // `plan.name` is the page reached after the fallbacks, so `editteacher` passes by giving
        // `AllPage`.
        if (plan.kind === 'push') expect(withoutTheirParameters, `${route.segment} for ${role}`).not.toContain(plan.name);
      }
    }
  });

  it('opens the sign-up pages over the login page, and waits for the sign-in for any other', () => {
    for (const segment of ['verify', 'register', 'signup']) expect(signedOutPlanFor(segment)).toEqual({ kind: 'signup' });
    for (const segment of ['topic', 'login', 'nowhere', undefined]) expect(signedOutPlanFor(segment)).toEqual({ kind: 'start' });
  });
});
