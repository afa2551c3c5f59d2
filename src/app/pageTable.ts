import { TAB_ROUTES, type PageMeta } from './pageNames'

/** The page table: every route of the app with the title its title bar shows. */
const TABLE: Record<string, [name: string, title: string][]> = {
  'pages/index/': [
    ['index', '首页'], ['class_xuanze', '班级选择'], ['notice', '公告'], ['noticedetail', '公告详情'],
    ['schoolAreaSelect', '校区选择'], ['kecheng_xuanze', '课程选择'], ['classcard', '课程表'],
    ['changeclass', '调改课'], ['card_shool', '校区'], ['kqindex', '班级选择'], ['kaoqing', '考勤'],
    ['allkaoqing', '考勤'], ['dianmingjl', '已发布'], ['qingjia_sh', '请假审核'], ['leavedetails', '请假详情'],
    ['reject', '驳回理由'],
  ],
  'pages/index/adjust/': [
    ['adjust', '改课'], ['timechoose', '课节选择'], ['c_person', '人员选择'], ['class_choose', '班级选择'],
    ['card', '课程表'],
  ],
  'pages/index/homework/': [
    ['index', '我的发布'], ['fabu', '布置作业'], ['banji', '班级选择'], ['workdetail', '作业详情'],
    ['person_choose', '学生列表'], ['persondetail', '作业详情'], ['evaluate', '评价'],
  ],
  'pages/index/exam/': [['index1', '考级详情'], ['index2', '考级详情']],
  'pages/index/statement/': [['index', '管理报表']],
  // study_detail sets its title when it opens
  'pages/index/study/': [['study', '在线学习'], ['studylist', '在线学习'], ['study_detail', '']],
  'pages/index/goup/': [['goup', '升班'], ['geistudent_sheng', '升班学员'], ['oldclass', '原有课程']],
  'pages/index/handsel/': [['handsel', '定金'], ['handsel_person', '人员选择'], ['h_appley', '定金支付']],
  'pages/customer/': [
    ['customer', '客户管理'], ['shaixuan_zg', '客户管理'], ['details', '详情'], ['application', '收银台'],
    ['application_zhifu', '支付'], ['application_xuanren', '人员选择'], ['nianji_xuanze', '年级选择'],
    ['jibie_xuanze', '级别选择'], ['application_xzbaoming', '报名办理'], ['application_kechengxz', '课程选择'],
    ['newentry_ditui', '新增录入'], ['newentry_xuanren', '人员选择'], ['goutongjl_tj', '沟通记录'],
  ],
  'pages/customer/baomimg/': [
    ['chooseclass', '课程选择'], ['apply', '报名办理'], ['level', '级别'], ['classname', '班级选择'],
    ['school', '校区选择'], ['teach_material', '课程教材'], ['payment', '支付'], ['person_choose', '人员选择'],
    ['newadd', '报名办理'],
  ],
  'pages/customer/xufei/': [
    ['application_xufei', '续费办理'], ['xufei_cperson', '续费学员'], ['chooseclass_xufei', '续费课程'],
  ],
  'pages/user/': [
    ['user', '我的'], ['xieyi', ''], ['personal', '个人资料'], ['mypoints', '我的积分'],
    ['change_password', '修改密码'], ['feedback', '意见反馈'], ['feedback_tx', '意见反馈'], ['feedback_cl', '意见反馈'],
  ],
  'pages/login/': [['login', '登录'], ['register', '注册'], ['forget', '忘记密码']],
}

const TAB_ROOTS = new Set(TAB_ROUTES)
const OWN_TITLE_BAR = new Set(['pages/customer/customer'])

/** Every page in table order; the first is the entry page. */
export const PAGES: readonly PageMeta[] = Object.entries(TABLE).flatMap(([dir, entries]) =>
  entries.map(([name, title]) => {
    const route = dir + name
    return { route, title, tabRoot: TAB_ROOTS.has(route), ownTitleBar: OWN_TITLE_BAR.has(route) }
  }),
)

const BY_ROUTE = new Map(PAGES.map((page) => [page.route, page]))

/** The page of a route, with or without its leading slash. */
export function pageMeta(route: string): PageMeta | undefined {
  return BY_ROUTE.get(route.replace(/^\//, ''))
}

