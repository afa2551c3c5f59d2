/**
 * The management report as the app asks for it and the service answers it: four report kinds,
 * each a record of metrics; every metric is a total, its change against the period before, and
 * the items it is made of.
 */

/** 1 one day, 2 one week (Monday to Sunday), 3 one calendar month. */
export type ReportDateType = 1 | 2 | 3

/** The body of every report call. */
export interface ReportRequest {
  dateType: ReportDateType
  /** 'YYYY/MM/DD': the day, the week's Monday, or the month's first day. */
  dateStr: string
  campusId: number | string
  /** Sent by the app; the service answers for the signed-in merchant only. */
  merchantId: number | string
}

/** One part of a metric's total: a campus, a class, a teacher, a salesperson, a category. */
export interface ReportItem {
  name: string
  /** Its amount (yuan) or count. */
  number: number | string
  /**
   * Its share of the metric's total in percent (the shares of one list add up to 100, equal
   * numbers with equal shares); under a rate, the item's own rate in percent.
   */
  percentNumber: number | string
  /** Under a rate: what the item's rate counts, and what it is measured against. */
  part?: number
  whole?: number
}

/** A change against the period before, in percent; of a rate, in percentage points. */
type Change = number
type Amount = number

export interface ManageReport {
  totalSales: Amount; salesAddPercent: Change; campusSaleDTOS: ReportItem[]
  totalExpenditure: Amount; expenditureAddPercent: Change; campusExpenditureDTOS: ReportItem[]
  campusConsultNumber: number; consultAddPercent: Change; campusConsultDTOS: ReportItem[]
  campusSignUpNumber: number; signUpAddPercent: Change; campusSignUpDTOS: ReportItem[]
}

export interface MarketReport {
  listenNumber: number; listenAddPercent: Change; campusListenDTOS: ReportItem[]
  signUpNumber: number; signUpAddPercent: Change; campusSignUpDTOS: ReportItem[]
  saleTotal: Amount; saleAddPercent: Change; saleDTOS: ReportItem[]
  consultNumber: number; consultAddPercent: Change; campusConsultDTOS: ReportItem[]
  chatNumber: number; chatAddPercent: Change; campusChatDTOS: ReportItem[]
}

export interface EducationalReport {
  courseConsumeTotal: number; courseConsumeAddPercent: Change; courseConsumeClassDTOS: ReportItem[]
  feeConsumeTotal: Amount; feeConsumeAddPercent: Change; courseFeeClassDTOS: ReportItem[]
  courseConsumeTeacherTotal: number; courseConsumeTeacherAddPercent: Change; courseConsumeTeacherDTOS: ReportItem[]
  /** Percent. */
  attendanceRate: number; attendanceAddPercent: Change; attendanceList: ReportItem[]
  /** Percent. */
  renewRate: number; renewAddPercent: Change; renewList: ReportItem[]
}

export interface FinanceReport {
  income: Amount; incomeAddPercent: Change; incomeList: ReportItem[]
  expend: Amount; expendAddPercent: Change; expendList: ReportItem[]
  refundAmount: Amount; refundAddPercent: Change; refundAmountList: ReportItem[]
  oweAmount: Amount; oweAddPercent: Change; oweAmountList: ReportItem[]
}
