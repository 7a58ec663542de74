/*
 * Ties each page name to the function that imports its module. ROUTE_NAMES is the source: the
 * RouteName type is derived from it, LOADERS is keyed by that type, and ROUTES joins the two once,
 * when this module is first evaluated. Building the table imports no page, because only the loader
 * functions are stored; the import starts when a caller invokes a route's load. Lookups go through
 * findRoute, which also sees the routes added at run time by registerRoutes.
 */
import type { Type } from '@angular/core';

/** What a page's own module hands over: the page component it declares. */
export interface PageModule {
  /**
   * Typed as any component class, so the compiler accepts a module that hands over the wrong page;
   * the route tests compare the class name to catch that.
   */
  readonly page: Type<unknown>;
}

/**
 * Starts the import anew on each call and may reject when a chunk cannot be fetched. Keeping the
 * promise and handling the failure is left to the caller, as RouteTable does.
 */
export type PageLoader = () => Promise<PageModule>;

/**
 * One entry of the table. A route without a loader is still found by name, which lets RouteTable
 * tell a page that is not available from a name that does not exist.
 */
export interface Route {
  /** The page's class name, by which pages open one another (`LoginPage`). */
  readonly name: string;
  /** The name in lower case without the closing "Page" (`login`). */
  readonly segment: string;
  /** Imports the page's module on first use; absent while the page is not built. */
  readonly load?: PageLoader;
}

/** Every route name of the app; a page is addressed by its name only. */
export const ROUTE_NAMES = [
  'AdvicesPage',
  'NetworkPage',
  'LoginPage',
  'PostsPage',
  'VerifyPage',
  'RegisterPage',
  'SignupPage',
  'ComplaintsPage',
  'SelectPage',
  'ProfilePage',
  'CatagoriesPage',
  'AddstaffPage',
  'AllPage',
  'EditteacherPage',
  'StudentsPage',
  'SearchPage',
  'PopPage',
  'MessagesPage',
  'FeedPage',
  'AddpostPage',
  'EditpostPage',
  'NewupdatePage',
  'UpdatesPage',
  'EditupdatePage',
  'ShowsPage',
  'EventsPage',
  'EditeventPage',
  'AddeventPage',
  'EditshowPage',
  'CommentsPage',
  'CommunityPage',
  'CommunitydetailsPage',
  'AttclassPage',
  'AttendencePage',
  'AttdetailsPage',
  'AddattendencePage',
  'MarksclassPage',
  'MarksPage',
  'MarksdetailsPage',
  'AddmarksPage',
  'SchedulesPage',
  'NewmaterialPage',
  'NewschedulePage',
  'MaterialsPage',
  'EditmaterialPage',
  'LeavesPage',
  'ReportsPage',
  'TopicPage',
  'AddtopicPage',
  'QuizPage',
  'AddquizPage',
  'QuestionsPage',
  'LeaderPage',
  'TasksPage',
  'AddtasksPage',
  'TaskdetailsPage',
  'ProjectsPage',
  'AddprojectPage',
  'ProjectdetailsPage',
] as const;

/**
 * The union of the literal names above, which exists because the list is declared as const. A
 * misspelt key in LOADERS therefore fails to compile, while a forgotten one does not, since the
 * record is partial.
 */
export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * One line per built page: `<Name>Page: () => import('../pages/<segment>/<segment>.module').then((m) => m.<Name>PageModule),`
 * Each import is its own lazy chunk, fetched the first time the route is used.
 */
const LOADERS: Partial<Record<RouteName, PageLoader>> = {
  // The path is written out as a literal so that the bundler can find the module and split it off;
  // a path computed from the name would not give it that. The then step picks the module class out
  // of the imported namespace, and that class must carry the page property PageModule asks for.
  AdvicesPage: () => import('../pages/advices/advices.module').then((m) => m.AdvicesPageModule),
  NetworkPage: () => import('../pages/network/network.module').then((m) => m.NetworkPageModule),
  LoginPage: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  PostsPage: () => import('../pages/posts/posts.module').then((m) => m.PostsPageModule),
  VerifyPage: () => import('../pages/verify/verify.module').then((m) => m.VerifyPageModule),
  RegisterPage: () => import('../pages/register/register.module').then((m) => m.RegisterPageModule),
  SignupPage: () => import('../pages/signup/signup.module').then((m) => m.SignupPageModule),
  ComplaintsPage: () => import('../pages/complaints/complaints.module').then((m) => m.ComplaintsPageModule),
  SelectPage: () => import('../pages/select/select.module').then((m) => m.SelectPageModule),
  ProfilePage: () => import('../pages/profile/profile.module').then((m) => m.ProfilePageModule),
  CatagoriesPage: () => import('../pages/catagories/catagories.module').then((m) => m.CatagoriesPageModule),
  AddstaffPage: () => import('../pages/addstaff/addstaff.module').then((m) => m.AddstaffPageModule),
  AllPage: () => import('../pages/all/all.module').then((m) => m.AllPageModule),
  EditteacherPage: () => import('../pages/editteacher/editteacher.module').then((m) => m.EditteacherPageModule),
  StudentsPage: () => import('../pages/students/students.module').then((m) => m.StudentsPageModule),
  SearchPage: () => import('../pages/search/search.module').then((m) => m.SearchPageModule),
  FeedPage: () => import('../pages/feed/feed.module').then((m) => m.FeedPageModule),
  AddpostPage: () => import('../pages/addpost/addpost.module').then((m) => m.AddpostPageModule),
  EditpostPage: () => import('../pages/editpost/editpost.module').then((m) => m.EditpostPageModule),
  NewupdatePage: () => import('../pages/newupdate/newupdate.module').then((m) => m.NewupdatePageModule),
  UpdatesPage: () => import('../pages/updates/updates.module').then((m) => m.UpdatesPageModule),
  EditupdatePage: () => import('../pages/editupdate/editupdate.module').then((m) => m.EditupdatePageModule),
  AttclassPage: () => import('../pages/attclass/attclass.module').then((m) => m.AttclassPageModule),
  AttendencePage: () => import('../pages/attendence/attendence.module').then((m) => m.AttendencePageModule),
  AttdetailsPage: () => import('../pages/attdetails/attdetails.module').then((m) => m.AttdetailsPageModule),
  AddattendencePage: () => import('../pages/addattendence/addattendence.module').then((m) => m.AddattendencePageModule),
  MarksclassPage: () => import('../pages/marksclass/marksclass.module').then((m) => m.MarksclassPageModule),
  MarksPage: () => import('../pages/marks/marks.module').then((m) => m.MarksPageModule),
  MarksdetailsPage: () => import('../pages/marksdetails/marksdetails.module').then((m) => m.MarksdetailsPageModule),
  AddmarksPage: () => import('../pages/addmarks/addmarks.module').then((m) => m.AddmarksPageModule),
  SchedulesPage: () => import('../pages/schedules/schedules.module').then((m) => m.SchedulesPageModule),
  NewmaterialPage: () => import('../pages/newmaterial/newmaterial.module').then((m) => m.NewmaterialPageModule),
  NewschedulePage: () => import('../pages/newschedule/newschedule.module').then((m) => m.NewschedulePageModule),
  MaterialsPage: () => import('../pages/materials/materials.module').then((m) => m.MaterialsPageModule),
  EditmaterialPage: () => import('../pages/editmaterial/editmaterial.module').then((m) => m.EditmaterialPageModule),
  LeavesPage: () => import('../pages/leaves/leaves.module').then((m) => m.LeavesPageModule),
  ReportsPage: () => import('../pages/reports/reports.module').then((m) => m.ReportsPageModule),
  // The order of these lines need not follow ROUTE_NAMES, because loaders are looked up by key;
  // the order of ROUTES comes from the name list alone.
  PopPage: () => import('../pages/pop/pop.module').then((m) => m.PopPageModule),
  MessagesPage: () => import('../pages/messages/messages.module').then((m) => m.MessagesPageModule),
  ShowsPage: () => import('../pages/shows/shows.module').then((m) => m.ShowsPageModule),
  EventsPage: () => import('../pages/events/events.module').then((m) => m.EventsPageModule),
  EditeventPage: () => import('../pages/editevent/editevent.module').then((m) => m.EditeventPageModule),
  AddeventPage: () => import('../pages/addevent/addevent.module').then((m) => m.AddeventPageModule),
  EditshowPage: () => import('../pages/editshow/editshow.module').then((m) => m.EditshowPageModule),
  CommentsPage: () => import('../pages/comments/comments.module').then((m) => m.CommentsPageModule),
  CommunityPage: () => import('../pages/community/community.module').then((m) => m.CommunityPageModule),
  CommunitydetailsPage: () => import('../pages/communitydetails/communitydetails.module').then((m) => m.CommunitydetailsPageModule),
  TopicPage: () => import('../pages/topic/topic.module').then((m) => m.TopicPageModule),
  AddtopicPage: () => import('../pages/addtopic/addtopic.module').then((m) => m.AddtopicPageModule),
  QuizPage: () => import('../pages/quiz/quiz.module').then((m) => m.QuizPageModule),
  AddquizPage: () => import('../pages/addquiz/addquiz.module').then((m) => m.AddquizPageModule),
  QuestionsPage: () => import('../pages/questions/questions.module').then((m) => m.QuestionsPageModule),
  LeaderPage: () => import('../pages/leader/leader.module').then((m) => m.LeaderPageModule),
  TasksPage: () => import('../pages/tasks/tasks.module').then((m) => m.TasksPageModule),
  AddtasksPage: () => import('../pages/addtasks/addtasks.module').then((m) => m.AddtasksPageModule),
  TaskdetailsPage: () => import('../pages/taskdetails/taskdetails.module').then((m) => m.TaskdetailsPageModule),
  ProjectsPage: () => import('../pages/projects/projects.module').then((m) => m.ProjectsPageModule),
  AddprojectPage: () => import('../pages/addproject/addproject.module').then((m) => m.AddprojectPageModule),
  ProjectdetailsPage: () => import('../pages/projectdetails/projectdetails.module').then((m) => m.ProjectdetailsPageModule),
};

/**
 * Derives the segment from a route name: CommunitydetailsPage gives communitydetails, and PopPage
 * gives pop. The pattern is tied to the end of the name and is case-sensitive, so it has to run
 * before the lower-casing, after which "Page" would no longer match. A name without that ending is
 * only put in lower case.
 */
export function segmentOf(name: string): string {
  return name.replace(/Page$/, '').toLowerCase();
}

/**
 * Must stay below LOADERS, a constant that cannot be read before its declaration has run. A name
 * with no entry there gets an undefined load, which RouteTable reports as a page that is not
 * available.
 */
export const ROUTES: readonly Route[] = ROUTE_NAMES.map((name) => ({
  name,
  segment: segmentOf(name),
  load: LOADERS[name],
}));

/**
 * Shared by the whole module and only ever added to, so a registered route lasts as long as the
 * module instance does.
 */
const extraRoutes: Route[] = [];

/**
 * Adds routes outside the app's own table. Only the browser test build calls this, to
 * register the pages that prove the navigation; the production entry never does.
 */
export function registerRoutes(routes: readonly Route[]): void {
  // Names are not checked for duplicates; findRoute returns the earliest match, so a later route
  // with the same name has no effect.
  extraRoutes.push(...routes);
}

/**
 * Looks a route up by its exact, case-sensitive name: LoginPage is found, login is not. The app's
 * own table is searched first, so a registered route cannot replace one of its pages. An unknown
 * name gives undefined, and the caller decides how to report it.
 */
export function findRoute(name: string): Route | undefined {
  return ROUTES.find((route) => route.name === name) ?? extraRoutes.find((route) => route.name === name);
}
