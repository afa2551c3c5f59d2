/** Names of the keys of the device store. They are what stored data speaks: never rename. */

// login state and working context
export const TOKEN = 'token'
export const USER = 'user'
export const USER_TYPE = 'userType'
export const AREA_SCHOOL = 'area_school'
export const AREA_CLASS = 'area_class'

// the colour theme chosen on 我的: 'system', 'light' or 'dark'
export const THEME = 'theme'

// hand-off records between a picker and the screen that opened it
export const SCHOOL = 'school'
export const COURSE = 'course'
export const CLASSNAME = 'classname'
export const DATELIST = 'datelist'
export const TEACHLIST = 'teachlist'
export const LEVEL = 'level'
export const BMINFOITEM = 'bminfoitem'
export const XFINFOITEM = 'xfinfoitem'
export const SBINFOITEM = 'sbinfoitem'
export const OLDCOURSE = 'oldcourse'
export const APPLY_ZF = 'apply_zf'
export const APPLY_MONEY = 'apply_money'
export const APPLY_URL = 'apply_url'
export const APPLY = 'apply'
export const HPERSON = 'hperson'
export const RECOMMEND_USER = 'recommendUser'
export const KECHENG_SELECT_1 = 'kecheng_select_1'
export const KECHENG_SELECT_2 = 'kecheng_select_2'
export const KECHENG_SELECT_3 = 'kecheng_select_3'
export const NIANJI_SELECT = 'nianji_select'
export const JIBIE_SELECT = 'jibie_select'
export const CLASS_ID_LIST = 'classIdlist'
export const TIAOKE = 'tiaoke'
export const STUDENT_CLASS = 'StudentClass'

/** The signed-in user record: the login reply's data, stored as it came. */
export interface UserRecord {
  token?: string
  merchantId?: string | number
  subjectId?: string | number
  dataId?: string | number
  name?: string
  userRealname?: string
  userAvatar?: string
  icCard?: string
  campusName?: string
  [field: string]: unknown
}
