import { TAB_ROUTES, type PageMeta } from './pageNames'
import { APPLY, APPLY_URL, APPLY_ZF, TIAOKE } from './storeKeys'

/** What a link needs to rebuild a page, beside its parent (see `PageMeta`). */
type Needs = Pick<PageMeta, 'requires' | 'live' | 'stored'>
/** A page: its name in the directory, its title, the route of its parent, what a link to it needs. */
type Row = [name: string, title: string, parent?: string, needs?: Needs]

const HOME = 'pages/index/index'
const CUSTOMERS = 'pages/customer/customer'
const USER = 'pages/user/user'
const LOGIN = 'pages/login/login'
const live: Needs = { live: true }
const stored = (...keys: string[]): Needs => ({ stored: keys })
const needs = (...requires: string[]): Needs => ({ requires })

/**
 * The page table: every route of the app with the title its title bar shows and the page it is
 * opened over when its address is opened alone (a reload, a shared link, a typed address): the
 * page a user usually comes from, so that going back walks the way they know. A picker shared by
 * several forms names the one it serves most.
 */
const TABLE: Record<string, Row[]> = {
  'pages/index/': [
    ['index', '首页'], ['class_xuanze', '班级选择', HOME], ['notice', '公告', HOME],
    ['noticedetail', '公告详情', 'pages/index/notice', needs('id')],
    ['schoolAreaSelect', '校区选择', HOME], ['kecheng_xuanze', '课程选择', 'pages/customer/newentry_ditui'],
    ['classcard', '课程表', HOME], ['changeclass', '调改课', HOME], ['card_shool', '校区', 'pages/index/classcard'],
    ['kqindex', '班级选择', HOME], ['kaoqing', '考勤', 'pages/index/kqindex', needs('classid', 'teachDate', 'time')],
    ['allkaoqing', '考勤', 'pages/index/kqindex', needs('classid')],
    ['dianmingjl', '已发布', 'pages/index/kaoqing', needs('classId')],
    ['qingjia_sh', '请假审核', HOME], ['leavedetails', '请假详情', 'pages/index/qingjia_sh'],
    ['reject', '驳回理由', 'pages/index/leavedetails'],
  ],
  'pages/index/adjust/': [
    ['adjust', '改课', 'pages/index/changeclass', needs('classid', 'olddate', 'oldtime')],
    ['timechoose', '课节选择', 'pages/index/adjust/adjust', live],
    ['c_person', '人员选择', 'pages/index/changeclass', needs('classid', 'olddate', 'oldtime')],
    ['class_choose', '班级选择', 'pages/index/adjust/card', live],
    ['card', '课程表', 'pages/index/adjust/c_person', stored(TIAOKE)],
  ],
  'pages/index/homework/': [
    ['index', '我的发布', HOME], ['fabu', '布置作业', 'pages/index/homework/index'],
    ['banji', '班级选择', 'pages/index/homework/fabu'],
    ['workdetail', '作业详情', 'pages/index/homework/index', needs('id')],
    ['person_choose', '学生列表', 'pages/index/homework/fabu', live],
    ['persondetail', '作业详情', 'pages/index/homework/workdetail', needs('id')],
    ['evaluate', '评价', 'pages/index/homework/persondetail', needs('id')],
  ],
  'pages/index/exam/': [['index1', '考级详情', HOME], ['index2', '考级详情', 'pages/index/exam/index1', needs('id')]],
  'pages/index/statement/': [['index', '管理报表', HOME]],
  // study_detail sets its title when it opens
  'pages/index/study/': [
    ['study', '在线学习', HOME], ['studylist', '在线学习', 'pages/index/study/study', needs('id')],
    ['study_detail', '', 'pages/index/study/studylist', needs('id')],
  ],
  'pages/index/goup/': [
    ['goup', '升班', HOME], ['geistudent_sheng', '升班学员', 'pages/index/goup/goup'],
    ['oldclass', '原有课程', 'pages/index/goup/goup', needs('studentId')],
  ],
  'pages/index/handsel/': [
    ['handsel', '定金', HOME], ['handsel_person', '人员选择', 'pages/index/handsel/handsel'],
    ['h_appley', '定金支付', 'pages/index/handsel/handsel', stored(APPLY, APPLY_URL)],
  ],
  'pages/customer/': [
    ['customer', '客户管理'], ['shaixuan_zg', '客户管理', CUSTOMERS], ['details', '详情', CUSTOMERS, needs('id')],
    ['application', '收银台', HOME], ['application_zhifu', '支付', 'pages/customer/application'],
    ['application_xuanren', '人员选择', 'pages/customer/application'],
    ['nianji_xuanze', '年级选择', 'pages/customer/newentry_ditui'], ['jibie_xuanze', '级别选择', 'pages/customer/newentry_ditui'],
    ['application_xzbaoming', '报名办理', 'pages/customer/application_xuanren'],
    ['application_kechengxz', '课程选择', 'pages/customer/application'],
    ['newentry_ditui', '新增录入', CUSTOMERS], ['newentry_xuanren', '人员选择', 'pages/customer/newentry_ditui'],
    ['goutongjl_tj', '沟通记录', 'pages/customer/details', needs('studentId')],
  ],
  'pages/customer/baomimg/': [
    ['chooseclass', '课程选择', 'pages/customer/baomimg/apply'], ['apply', '报名办理', HOME],
    ['level', '级别', 'pages/customer/baomimg/apply'], ['classname', '班级选择', 'pages/customer/baomimg/apply'],
    ['school', '校区选择', 'pages/customer/baomimg/chooseclass'],
    ['teach_material', '课程教材', 'pages/customer/baomimg/apply'],
    ['payment', '支付', 'pages/customer/baomimg/newadd', stored(APPLY_ZF)],
    ['person_choose', '人员选择', 'pages/customer/baomimg/apply'], ['newadd', '报名办理', 'pages/customer/baomimg/apply'],
  ],
  'pages/customer/xufei/': [
    ['application_xufei', '续费办理', HOME], ['xufei_cperson', '续费学员', 'pages/customer/xufei/application_xufei'],
    ['chooseclass_xufei', '续费课程', 'pages/customer/xufei/application_xufei', needs('studentId')],
  ],
  'pages/user/': [
    ['user', '我的'], ['xieyi', '', USER, needs('url')], ['personal', '个人资料', USER], ['mypoints', '我的积分', USER],
    ['change_password', '修改密码', USER], ['feedback', '意见反馈', USER],
    ['feedback_tx', '意见反馈', 'pages/user/feedback'], ['feedback_cl', '意见反馈', 'pages/user/feedback', needs('id')],
  ],
  'pages/login/': [['login', '登录'], ['register', '注册', LOGIN], ['forget', '忘记密码', LOGIN]],
}

const TAB_ROOTS = new Set(TAB_ROUTES)
const OWN_TITLE_BAR = new Set([CUSTOMERS])

/** Every page in table order; the first is the entry page. */
export const PAGES: readonly PageMeta[] = Object.entries(TABLE).flatMap(([dir, rows]) =>
  rows.map(([name, title, parent, links]) => {
    const route = dir + name
    return { route, title, tabRoot: TAB_ROOTS.has(route), ownTitleBar: OWN_TITLE_BAR.has(route), ...(parent ? { parent } : {}), ...links }
  }),
)

const BY_ROUTE = new Map(PAGES.map((page) => [page.route, page]))

/** The page of a route, with or without its leading slash. */
export function pageMeta(route: string): PageMeta | undefined {
  return BY_ROUTE.get(route.replace(/^\//, ''))
}
