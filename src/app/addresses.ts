import type { RouteParams } from '../platform/ui/navigation';
import { ROUTES, type RouteName } from './routes';

/**
 * The app's addresses in the browser: `#/<segment>` of the route table. The hash form
 * needs nothing of the server (the local one, or the hosted project's file hosting):
 * every address loads the same `index.html`.
 */
export function addressOf(segment: string): string {
  return `#/${segment}`;
}

/** The segment an address names, or undefined when it names none. */
export function segmentOfAddress(hash: string): string | undefined {
  const segment = hash.replace(/^#\/?/, '').split(/[/?]/)[0]?.toLowerCase();
  return segment ? segment : undefined;
}

/** The tabs of the tabs root, by their `tab` name. */
export type TabName = 'home' | 'class' | 'events' | 'browse';

/** What opening the app at an address does once start-up has chosen its root. */
export type AddressPlan =
  /** Nothing more: the page start-up opens is the one to show. */
  | { readonly kind: 'start' }
  /** A tab's own root page: that tab is selected (when the member's role has it). */
  | { readonly kind: 'tab'; readonly tab: TabName }
  /** Pushed onto the Browse tab's stack, above the menu. */
  | { readonly kind: 'push'; readonly name: string; readonly params?: RouteParams }
  /** The sign-up pages: pushed above the login page, as its "Teacher Sign Up" does. */
  | { readonly kind: 'signup' };

/**
 * How each route opens by address for a signed-in member:
 * - `start`: pages that only start-up or the login page show;
 * - `tab`: the root pages of the tabs;
 * - `push`: pages that show something with no route parameter, or with only what their
 *   opener always passes (the member's own role, a fixed kind);
 * - `fallback`: pages that need a document, a class or a quiz that the address cannot
 *   name open the page that leads to them (which follows its own rule).
 */
type Rule =
  | { readonly open: 'start' }
  | { readonly open: 'tab'; readonly tab: TabName }
  | { readonly open: 'signup' }
  | { readonly open: 'push'; readonly role?: true; readonly params?: RouteParams; readonly roles?: readonly string[]; readonly otherwise?: RouteName }
  | { readonly fallback: RouteName };

const START: Rule = { open: 'start' };
const PLAIN: Rule = { open: 'push' };
const WITH_ROLE: Rule = { open: 'push', role: true };

const RULES: Record<RouteName, Rule> = {
  AdvicesPage: START,
  NetworkPage: START,
  LoginPage: START,
  PostsPage: START,
  VerifyPage: { open: 'signup' },
  RegisterPage: { open: 'signup' },
  SignupPage: { open: 'signup' },
  ComplaintsPage: { open: 'tab', tab: 'browse' },
  SelectPage: WITH_ROLE,
  ProfilePage: PLAIN,
  CatagoriesPage: PLAIN,
  AddstaffPage: WITH_ROLE,
  AllPage: WITH_ROLE,
  EditteacherPage: { fallback: 'AllPage' },
  // A head of department's students list needs the chosen class; the menu lists them.
  StudentsPage: { open: 'push', role: true, roles: ['classteacher'], otherwise: 'ComplaintsPage' },
  SearchPage: PLAIN,
  PopPage: { fallback: 'StudentsPage' },
  MessagesPage: PLAIN,
  FeedPage: { open: 'tab', tab: 'home' },
  AddpostPage: WITH_ROLE,
  EditpostPage: { fallback: 'FeedPage' },
  NewupdatePage: { open: 'tab', tab: 'class' },
  UpdatesPage: { open: 'push', params: { edit: 'false' } },
  EditupdatePage: { fallback: 'NewupdatePage' },
  ShowsPage: { open: 'tab', tab: 'events' },
  EventsPage: PLAIN,
  EditeventPage: PLAIN,
  AddeventPage: WITH_ROLE,
  EditshowPage: { fallback: 'ShowsPage' },
  // No page leads to a document's comments: without its document it opens what start-up opens.
  CommentsPage: START,
  CommunityPage: PLAIN,
  CommunitydetailsPage: { fallback: 'CommunityPage' },
  AttclassPage: WITH_ROLE,
  AttendencePage: { fallback: 'AttclassPage' },
  AttdetailsPage: { fallback: 'AttclassPage' },
  AddattendencePage: { open: 'push', role: true, params: { type: 'add' } },
  MarksclassPage: WITH_ROLE,
  MarksPage: { fallback: 'MarksclassPage' },
  MarksdetailsPage: { fallback: 'MarksclassPage' },
  AddmarksPage: WITH_ROLE,
  SchedulesPage: PLAIN,
  NewmaterialPage: PLAIN,
  NewschedulePage: PLAIN,
  MaterialsPage: PLAIN,
  EditmaterialPage: { fallback: 'SelectPage' },
  LeavesPage: WITH_ROLE,
  ReportsPage: WITH_ROLE,
  TopicPage: PLAIN,
  AddtopicPage: PLAIN,
  QuizPage: { fallback: 'TopicPage' },
  AddquizPage: { fallback: 'TopicPage' },
  QuestionsPage: { fallback: 'TopicPage' },
  LeaderPage: { fallback: 'TopicPage' },
  TasksPage: PLAIN,
  AddtasksPage: WITH_ROLE,
  TaskdetailsPage: { fallback: 'TasksPage' },
  ProjectsPage: PLAIN,
  AddprojectPage: WITH_ROLE,
  ProjectdetailsPage: { fallback: 'ProjectsPage' },
};

/** The route of a segment among the app's own pages (never a test build's extra ones). */
export function routeOfSegment(segment: string | undefined): RouteName | undefined {
  return ROUTES.find((route) => route.segment === segment)?.name as RouteName | undefined;
}

/** What the address of `segment` opens for a signed-in member of `role`. */
export function planFor(segment: string | undefined, role: string | null): AddressPlan {
  let name = routeOfSegment(segment);
  // Each fall-back leads towards the start of its area, so this ends.
  while (name) {
    const rule: Rule = RULES[name];
    if ('fallback' in rule) {
      name = rule.fallback;
      continue;
    }
    if (rule.open === 'start') return { kind: 'start' };
    if (rule.open === 'tab') return { kind: 'tab', tab: rule.tab };
    if (rule.open === 'signup') return { kind: 'start' };
    if (rule.roles && !rule.roles.includes(role ?? '')) {
      name = rule.otherwise;
      continue;
    }
    const params = { ...(rule.role ? { role } : {}), ...rule.params };
    return Object.keys(params).length > 0 ? { kind: 'push', name, params } : { kind: 'push', name };
  }
  return { kind: 'start' };
}

/** What the address of `segment` opens over the login page, for a member not signed in. */
export function signedOutPlanFor(segment: string | undefined): AddressPlan {
  const name = routeOfSegment(segment);
  const rule = name ? RULES[name] : undefined;
  return rule && 'open' in rule && rule.open === 'signup' ? { kind: 'signup' } : { kind: 'start' };
}
