import type { RouteComponent, RouteLocationRaw, RouteRecordInfo, RouteRecordRaw } from 'vue-router';
import Login from '@/info/Login.vue';
import { lazyView } from '@/kit/lazyView';

/**
 * These names serve as keys of the screen table and of the layout component map, and as the value
 * of `meta.layout`. Adding one here makes both maps fail the type check until they have an entry
 * for it.
 */
export type LayoutName = 'layoutHomeAll' | 'layoutAll' | 'layoutInside';

/**
 * Merges into vue-router's own `RouteMeta`, so `to.meta.title` or `route.meta.layout` is typed
 * wherever a route is read. The merge works only because this file is itself a module with
 * imports; otherwise it would declare a new module instead.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** Shown in the title bar and as the window title; the bar-code screen has none. */
    title?: string;
    /**
     * Unset on the login route, which stands outside the layouts; `layoutKey` then gives undefined
     * and no layout instance is cached for it.
     */
    layout?: LayoutName;
    /** The screen keeps its state while the user visits other screens. */
    keepAlive?: boolean;
    /** Any value hides the title bar's back arrow. */
    noBack?: boolean;
  }
}

/**
 * The two result shapes cover a loader that yields the component itself and a dynamic `import()`,
 * which yields a module with the component under `default`.
 */
type Lazy = () => Promise<RouteComponent | { default: RouteComponent }>;

/** One screen: name, path, title and its flags ('k' kept alive, 'n' no back arrow). */
export interface ScreenEntry<N extends string = string, P extends string = string> {
  /**
   * Must be unique across all layouts, login included: the router looks records up by name, and
   * the component map is keyed by it as well.
   */
  name: N;
  /**
   * Absolute, with a leading slash. Under a layout parent this keeps the address as written, so
   * `/home` stays `/home` and is not appended to the parent's path.
   */
  path: P;
  /**
   * May be undefined, in which case the guard sets the window title to an empty text.
   */
  title?: string;
  /**
   * Typed as `true` rather than boolean: a flag is either present or absent, never false. Code
   * that compares it with a boolean has to coerce first, as `ownsRoute` does with `!!`.
   */
  keepAlive?: true;
  noBack?: true;
}

// Generic so that every name and path stays a literal type: the route names are typed from this table.
const e = <N extends string, P extends string>(
  name: N,
  path: P,
  title: string | undefined,
  flags = '',
): ScreenEntry<N, P> => ({
  name,
  path,
  title,
  ...(flags.includes('k') ? { keepAlive: true as const } : {}),
  ...(flags.includes('n') ? { noBack: true as const } : {}),
});

/**
 * The layout a screen is listed under decides which parent record it gets, and the 'k' flag
 * decides whether the kept or the plain instance of that layout shows it. `layoutHomeAll` has no
 * 'k' row, so just its plain instance is ever used, while the other two mix both kinds. The
 * closing `satisfies` checks that each layout has a list without widening the rows; an ordinary
 * type annotation would turn the names into plain strings and the typed routes would lose their
 * meaning.
 */
export const screensByLayout = {
  layoutHomeAll: [
    e('todayOrder', '/todayOrder', '今日工单', 'n'),
    e('tomorrowOrder', '/tomorrowOrder', '明日工单', 'n'),
    e('weekOrder', '/weekOrder', '本周工单', 'n'),
    e('home', '/home', '首页', 'n'),
    e('myCenter', '/myCenter', '我的'),
  ],
  layoutAll: [
    e('leaveApproval', '/leaveApproval', '调单审批', 'k'),
    e('leaveApprovalDetail', '/leaveApprovalDetail', '调单详情'),
    e('staffSelect', '/staffSelect', '服务人员选择'),
    e('workForce', '/workForce', '排单'),
    e('confirmApproval', '/confirmApproval', '确认审批', 'k'),
    e('orderStaffDayDetailList', '/orderStaffDayDetailList', '预约信息'),
    e('transferApproval', '/transferApproval', '调单确认', 'k'),
    e('transferDetailList', '/transferDetailList', '调单信息'),
    e('leaveApplyDetail', '/leaveApplyDetail', '请假详情'),
    e('leaveList', '/leaveList', '调单记录'),
    e('workOrderList', '/workOrderList', '我的工单'),
    e('problemOrder', '/problemOrder', '问题工单', 'k'),
    e('customerPage', '/customerPage', '服务对象', 'k'),
    e('serviceOrderList', '/serviceOrderList', '服务工单', 'k'),
    e('mapCenter', '/mapCenter', '地图'),
    e('addFamily', '/addFamily', '添加亲属'),
  ],
  layoutInside: [
    e('confirmOrder', '/confirmOrder', '确认调单'),
    e('workOrderAdjust', '/workOrderAdjust', '工单调整', 'k'),
    e('leaveOrderTake', '/leaveOrderTake', '待抢单'),
    e('orderStaffDayDetail', '/orderStaffDayDetail', '预约详情'),
    e('orderStaffDayCallLog', '/orderStaffDayCallLog', '历史通话记录'),
    e('transferDetail', '/transferDetail', '审批详情'),
    e('transferApplyDetail', '/transferApplyDetail', '调单详情'),
    e('addPunish', '/addPunish', '护理员处罚'),
    e('leaveAdjustmentDetails', '/leaveAdjustmentDetails', '调单明细'),
    e('leaveCallLog', '/leaveCallLog', '呼叫记录'),
    e('transferOrderAdjust', '/transferOrderAdjust', '工单调整', 'k'),
    e('meansList', '/meansList', '教学资料'),
    e('meansDetail', '/meansDetail', '资料详情'),
    e('newsList', '/newsList', '政策资讯'),
    e('newsListDetail', '/newsList/detail/:id', '政策详情'),
    e('noticeList', '/noticeList', '消息通知'),
    e('noticeDetail', '/noticeDetail', '消息详情'),
    e('feedBack', '/feedBack', '投诉建议'),
    e('evaluate', '/evaluate', '服务评价'),
    e('serviceCenter', '/serviceCenter', '客服中心'),
    e('versionInfo', '/versionInfo', '版本'),
    e('introduceList', '/introduceList', '开发区介绍'),
    e('applyList', '/applyList', '我的申请'),
    e('workOrderDetail', '/workOrderDetail', '工单详情'),
    e('questionnaire', '/questionnaire', '老人能力评估问卷'),
    e('questionDetail', '/questionDetail', '问卷调查'),
    e('questionResult', '/questionResult', '评估报告'),
    e('signature', '/signature', '签名区'),
    e('customerList', '/customerList', '服务对象'),
    e('personalFile', '/personalFile', '个人档案'),
    e('helpSet', '/helpSet', '紧急求助设置'),
    e('forewarn', '/forewarn', '预警信息'),
    e('warnInfo', '/warnInfo', '预警信息'),
    e('userInfo', '/userInfo', '个人信息'),
    e('healthRecord', '/healthRecord', '健康档案'),
    e('bloodRecord', '/bloodRecord', '健康记录'),
    e('problemOrderDetail', '/problemOrderDetail', '问题工单详情'),
    e('addInterview', '/addInterview', '新增问题工单'),
    e('search', '/search', '搜索'),
    e('spouseDetail', '/spouseDetail', '配偶信息'),
    e('myApply', '/myApply', '我的申请'),
    e('myPunish', '/myPunish', '我的处罚'),
    e('myMsg', '/myMsg', '消息通知'),
    e('addCustomer', '/addCustomer', '新增服务对象'),
    e('customerDetail', '/customerDetail', '服务对象详情'),
    e('editCustomer', '/editCustomer', '编辑服务对象'),
    e('questionBarcode', '/questionBarcode', undefined),
    e('evaluateIndex', '/evaluateIndex', '评估问卷列表'),
    e('disclaimers', '/disclaimers', '免责声明'),
    e('privacyAgreement', '/privacyAgreement', '隐私协议政策'),
    e('pendingRecords', '/pendingRecords', '待上传记录'),
  ],
} satisfies Record<LayoutName, ScreenEntry[]>;

/**
 * Kept out of the table because login has no layout: it becomes a top-level record. It must be
 * added by hand wherever the table is walked, in the `Screen` union and in `buildRoutes`.
 */
export const loginEntry = e('login', '/login', '登录');

/**
 * Indexing first by layout and then by `number` gives the union of all row types, each with its
 * own literal name and path.
 */
type Screen = (typeof screensByLayout)[LayoutName][number] | typeof loginEntry;

/** Every screen's route name; a push to any other name fails the type check. */
export type RouteName = Screen['name'];

/**
 * Collects the `:param` names of a path at type level. The first branch needs a slash after the
 * name, takes the name and recurses on the rest; the second takes a param that ends the path. For
 * `/newsList/detail/:id` nothing follows `id`, so the second branch yields 'id'. A path without a
 * colon, such as `/home`, yields never, which makes its params object empty. A modifier or pattern
 * after the name, such as `:id?` or `:id(.*)`, would be taken as part of the name.
 */
type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/**
 * One entry per screen, keyed by its name. The third argument is what a caller may pass as params,
 * the fourth what the screen reads back. So `newsListDetail` accepts `id` as a number or a string,
 * but `route.params.id` is a string, since it comes out of the address.
 */
type AppRouteMap = {
  [S in Screen as S['name']]: RouteRecordInfo<
    S['name'],
    S['path'],
    { [K in ParamNames<S['path']>]: string | number },
    { [K in ParamNames<S['path']>]: string }
  >;
};

/**
 * vue-router looks for `RouteNamedMap` on this interface and falls back to loosely typed routes
 * when it is absent. Without this block a misspelt name in a `push` would compile.
 */
declare module 'vue-router' {
  interface TypesConfig {
    RouteNamedMap: AppRouteMap;
  }
}

/**
 * A screen picked at run time (a menu entry, a footer tab): the name is checked as a `RouteName`;
 * the router's own types check only names written out in place.
 */
export const screenOf = (name: RouteName): RouteLocationRaw => ({ name }) as RouteLocationRaw;

/** Screens that exist; every other route shows the shared placeholder until its screen is built. */
export const screens: Partial<Record<RouteName, Lazy | RouteComponent>> = {
  // Each arrow holds back its `import()` until the router first opens the route, so a screen's
  // code is not loaded at start. Importing one of these screens statically elsewhere would pull it
  // into that importer's bundle again.
  home: () => import('@/info/Home.vue'),
  myCenter: () => import('@/info/MyCenter.vue'),
  // The first screen of a fresh start: part of the entry, so it needs no second round trip.
  login: Login,
  // Can be opened before login, because the guard lets this name through without a token; it still
  // shows inside `layoutInside`.
  privacyAgreement: () => import('@/info/PrivacyAgreement.vue'),
  disclaimers: () => import('@/info/Disclaimers.vue'),
  versionInfo: () => import('@/app/VersionInfo.vue'),
  todayOrder: () => import('@/workorders/TodayOrder.vue'),
  workOrderDetail: () => import('@/workorders/WorkOrderDetail.vue'),
  mapCenter: () => import('@/location/MapCenter.vue'),
  problemOrder: () => import('@/problemorders/ProblemOrder.vue'),
  problemOrderDetail: () => import('@/problemorders/ProblemOrderDetail.vue'),
  addInterview: () => import('@/problemorders/AddInterview.vue'),
  noticeList: () => import('@/info/NoticeList.vue'),
  noticeDetail: () => import('@/info/NoticeDetail.vue'),
  myMsg: () => import('@/info/MyMsg.vue'),
  newsList: () => import('@/info/NewsList.vue'),
  newsListDetail: () => import('@/info/NewsListDetail.vue'),
  meansList: () => import('@/info/MeansList.vue'),
  meansDetail: () => import('@/info/MeansDetail.vue'),
  introduceList: () => import('@/info/IntroduceList.vue'),
  userInfo: () => import('@/info/UserInfo.vue'),
  serviceCenter: () => import('@/info/ServiceCenter.vue'),
  evaluate: () => import('@/info/Evaluate.vue'),
  feedBack: () => import('@/info/FeedBack.vue'),
  tomorrowOrder: () => import('@/workorders/TomorrowOrder.vue'),
  weekOrder: () => import('@/workorders/WeekOrder.vue'),
  workOrderList: () => import('@/workorders/WorkOrderList.vue'),
  serviceOrderList: () => import('@/workorders/ServiceOrderList.vue'),
  search: () => import('@/workorders/Search.vue'),
  customerPage: () => import('@/customers/CustomerPage.vue'),
  customerList: () => import('@/customers/CustomerList.vue'),
  evaluateIndex: () => import('@/assessments/EvaluateIndex.vue'),
  questionnaire: () => import('@/assessments/Questionnaire.vue'),
  questionDetail: () => import('@/assessments/QuestionDetail.vue'),
  questionResult: () => import('@/assessments/QuestionResult.vue'),
  signature: () => import('@/assessments/Signature.vue'),
  questionBarcode: () => import('@/assessments/QuestionBarcode.vue'),
  // Adding, editing and viewing a customer share one component under three route names, so a
  // change to the form reaches all three screens.
  addCustomer: () => import('@/customers/CustomerForm.vue'),
  editCustomer: () => import('@/customers/CustomerForm.vue'),
  customerDetail: () => import('@/customers/CustomerForm.vue'),
  addFamily: () => import('@/customers/AddFamily.vue'),
  spouseDetail: () => import('@/customers/SpouseDetail.vue'),
  healthRecord: () => import('@/customers/HealthRecord.vue'),
  bloodRecord: () => import('@/customers/BloodRecord.vue'),
  personalFile: () => import('@/customers/PersonalFile.vue'),
  warnInfo: () => import('@/customers/WarnInfo.vue'),
  forewarn: () => import('@/customers/Forewarn.vue'),
  helpSet: () => import('@/customers/HelpSet.vue'),
  leaveApproval: () => import('@/approvals/LeaveApproval.vue'),
  // This route and `leaveApplyDetail` load the same component but differ in name, path and title.
  // Both belong to `layoutAll`.
  leaveApprovalDetail: () => import('@/approvals/LeaveApprovalDetail.vue'),
  leaveApplyDetail: () => import('@/approvals/LeaveApprovalDetail.vue'),
  confirmOrder: () => import('@/approvals/ConfirmOrder.vue'),
  workOrderAdjust: () => import('@/approvals/WorkOrderAdjust.vue'),
  transferOrderAdjust: () => import('@/approvals/TransferOrderAdjust.vue'),
  staffSelect: () => import('@/approvals/StaffSelect.vue'),
  workForce: () => import('@/approvals/WorkForce.vue'),
  transferApproval: () => import('@/approvals/TransferApproval.vue'),
  transferDetailList: () => import('@/approvals/TransferDetailList.vue'),
  // Shared with `transferApplyDetail`; the two routes differ in name, path and title.
  transferDetail: () => import('@/approvals/TransferDetail.vue'),
  transferApplyDetail: () => import('@/approvals/TransferDetail.vue'),
  pendingRecords: () => import('@/workorders/PendingRecords.vue'),
  confirmApproval: () => import('@/approvals/ConfirmApproval.vue'),
  orderStaffDayDetailList: () => import('@/approvals/OrderStaffDayDetailList.vue'),
  orderStaffDayDetail: () => import('@/approvals/OrderStaffDayDetail.vue'),
  addPunish: () => import('@/approvals/AddPunish.vue'),
  myPunish: () => import('@/approvals/MyPunish.vue'),
  leaveOrderTake: () => import('@/approvals/LeaveOrderTake.vue'),
  leaveList: () => import('@/approvals/LeaveList.vue'),
  myApply: () => import('@/approvals/MyApply.vue'),
  applyList: () => import('@/approvals/ApplyList.vue'),
  leaveAdjustmentDetails: () => import('@/approvals/LeaveAdjustmentDetails.vue'),
  leaveCallLog: () => import('@/approvals/LeaveCallLog.vue'),
  orderStaffDayCallLog: () => import('@/approvals/OrderStaffDayCallLog.vue'),
};

/**
 * Stands in for a name that has no entry in `screens`. That map is partial, so a forgotten entry
 * is not a type error: the route still opens and shows this component.
 */
const placeholder: Lazy = () => import('./Placeholder.vue');

/**
 * Complete by type, unlike `screens`: a layout without a component would leave its child screens
 * nowhere to render, so there is no fallback here.
 */
export const layouts: Record<LayoutName, Lazy> = {
  layoutHomeAll: () => import('./LayoutHomeAll.vue'),
  layoutAll: () => import('./LayoutAll.vue'),
  layoutInside: () => import('./LayoutInside.vue'),
};

/**
 * Builds the route records: one parent per layout (so the layout instance, and what it retains, lives
 * as long as the user stays among its screens) with the screens as children on their absolute paths.
 */
export function buildRoutes(
  screenComponents: Partial<Record<string, Lazy | RouteComponent>> = screens,
  layoutComponents: Record<LayoutName, Lazy | RouteComponent> = layouts,
  fallback: Lazy | RouteComponent = placeholder,
): RouteRecordRaw[] {
  // A screen whose code is still on the wire draws the loading line in its layout at once, instead of
  // the router holding the old screen until the code has arrived.
  const drawn = (c: Lazy | RouteComponent): RouteComponent =>
    typeof c === 'function' ? lazyView(c as Lazy) : c;
  const child = (layout: LayoutName | undefined, s: ScreenEntry): RouteRecordRaw => ({
    name: s.name,
    path: s.path,
    component: drawn(screenComponents[s.name] ?? fallback),
    meta: { title: s.title, layout, keepAlive: s.keepAlive, ...(s.noBack ? { noBack: true } : {}) },
  });
  const layoutNames = Object.keys(screensByLayout) as LayoutName[];
  return [
    { path: '/', redirect: '/home' },
    ...layoutNames.map((layout): RouteRecordRaw => ({
      path: `/~${layout}`,
      redirect: '/home',
      component: layoutComponents[layout],
      children: screensByLayout[layout].map((s) => child(layout, s)),
    })),
    child(undefined, loginEntry),
    // An unknown address (an old link, a typo in a push payload) lands on home instead of a blank page.
    { path: '/:unknown(.*)*', redirect: '/home' },
  ];
}
