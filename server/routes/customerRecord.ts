/*
 * Serves the customer record: reading it and its follow-up lines, moving its status, setting its
 * two levels, editing it, adding notes and creating new customers. A handler first checks the
 * account's right, then finds the customer through customerFor, which settles merchant and campus,
 * then validates the input and writes through one repository call. A refusal is thrown as a
 * ServiceError before that call, so a refused request changes nothing. The merchant is taken from
 * the signed-in account; a merchantId in the body is accepted by the schema but not read.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { requireRight, signedIn } from '../http/auth'
import { dealStatusOf, GRADES } from '../../vocabulary/customer'
import { levelChangeLine, statusChangeLine } from '../rules/customerLog'
import { CustomerRecordRepository, type CustomerRow } from '../db/customerRecords'
import { IdField, NullableIdField, parseId } from '../http/fields'
import { ok, page, ServiceError } from '../http/reply'
import { dateText, dateTimeText } from '../rules/time'
import { campusInScope } from '../rules/campusScope'

/**
 * The field may be missing or null; parseId turns both into undefined, which the handlers treat as
 * "nothing chosen".
 */
const OptionalId = Type.Optional(NullableIdField)
/**
 * A longer text is refused by the schema before the handler runs, so handlers need no length
 * checks of their own.
 */
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

/** A required id; `msg` is the refusal when it is missing. */
function requiredId(value: string | number | null | undefined, field: string, msg: string): number {
  // There are two kinds of refusal: a malformed value such as 'x' is refused by parseId with a
  // message naming the field, while an empty one yields undefined and gets the form's own message.
  const id = parseId(value, field)
  if (id === undefined) throw new ServiceError(400, msg)
  return id
}

/** Position in the pipeline, 1..7; 0 for a code that is none of the seven. */
export const statusRank = (code: number) => dealStatusOf(code)?.rank ?? 0

/**
 * Also the answer when the new status equals the present one, since a move must go strictly
 * forward.
 */
export const NOT_BACKWARD = '不可逆向操作'
/**
 * Used both for an unknown id and for another merchant's customer, so the two cannot be told apart
 * from outside.
 */
const NOT_FOUND = '客户不存在'
const COMMENT_MAX = 500

/**
 * Accepts 1, 2 or 3 as a number or as text, so '3' gives 3, while '', 4 and 2.5 are refused with
 * the caller's message.
 */
function levelValue(value: string | number | undefined, msg: string): number {
  const n = Number(value)
  if (value === '' || value === undefined || ![1, 2, 3].includes(n)) throw new ServiceError(400, msg)
  return n
}

/**
 * Returns undefined both for a missing value and for one that is neither 1 nor 2, and leaves the
 * decision to the caller: an update keeps the stored sex, a new customer is refused.
 */
function sexValue(value: string | number | undefined): number | undefined {
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  return n === 1 || n === 2 ? n : undefined
}

/** The record as the details screen reads it. */
function recordReply(row: CustomerRow) {
  // Names that were not found arrive as null and go out as empty text, while ids keep their null.
  // For recommendName the text stored on the record wins; only when it is empty is the name of the
  // linked introducer used.
  return {
    id: row.id,
    campusId: row.campusId,
    name: row.name,
    sex: row.sex,
    birth: row.birthDate ?? '',
    identityCard: row.identityCard,
    publicSchool: row.publicSchool,
    publicGrade: row.publicGrade,
    // the app shows the grade from `address`
    address: row.gradeLabel,
    livingAddress: row.livingAddress,
    parentsName: row.parentsName,
    parentsPhone: row.parentsPhone,
    momPhone: row.momPhone,
    dadPhone: row.dadPhone,
    wechatNo: row.wechatNo,
    qq: row.qq,
    dealStatus: row.dealStatus,
    studentLevel: row.studentLevel,
    agreeLevel: row.agreeLevel,
    enrolled: row.enrolled,
    salesman: row.salesmanName ?? '',
    salesmanId: row.salesmanId,
    saleSource: row.saleSourceName ?? '',
    saleSourceId: row.saleSourceId,
    recommendType: row.recommendType ?? 0,
    recommendUser: row.recommendCustomerId === null ? null : { id: row.recommendCustomerId, name: row.recommendCustomerName ?? '' },
    recommendName: row.recommendName !== '' ? row.recommendName : (row.recommendCustomerName ?? ''),
    recommendSchool: row.recommendSchool,
    intentionCourseFirst: row.course1Name ?? '',
    intentionCourseSecond: row.course2Name ?? '',
    intentionCourseThird: row.course3Name ?? '',
    intentionCourseFirstId: row.course1,
    intentionCourseSecondId: row.course2,
    intentionCourseThirdId: row.course3,
    danGrading: row.levelId ?? '',
    danGradingName: row.levelName ?? '',
    remarks: row.remarks,
    createBy: row.createdByName ?? '',
    createDate: dateTimeText(row.createdAt),
  }
}

const customerRecordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One repository is shared by the handlers and helpers below; they are closures over it, which
  // is why the helpers are defined inside the plugin.
  const customers = new CustomerRecordRepository(app.db)

  /**
   * The customer of the signed-in merchant, or "客户不存在" (also for another merchant's);
   * one of a campus the account is not given is refused like that campus.
   */
  function customerFor(request: FastifyRequest, value: string | number | null | undefined): CustomerRow {
    const id = parseId(value, 'studentId')
    // The merchant is part of the lookup, so another merchant's row is not even loaded. An empty
    // id skips the query and ends in the same 404.
    const row = id === undefined ? undefined : customers.record(signedIn(request).merchantId, id)
    if (row === undefined) throw new ServiceError(404, NOT_FOUND)
    // Called for its refusal alone; the result is not needed. It has to come after the lookup
    // because the campus is known only from the row.
    campusInScope(request, row.campusId)
    return row
  }

  // Undefined means that no course was sent, and the caller decides what that leads to: an update
  // falls back to the stored course, a new customer gets null. An id that was sent must be a
  // course of this merchant.
  function courseId(merchantId: number, value: string | number | null | undefined, field: string): number | undefined {
    const id = parseId(value, field)
    if (id !== undefined && customers.course(merchantId, id) === undefined) throw new ServiceError(400, '意向课程不存在')
    return id
  }

  // An update passes the customer's own id as self, so that nobody can be their own introducer. A
  // new customer has no id yet and leaves it out.
  function introducerId(merchantId: number, value: string | number | null | undefined, self?: number): number | undefined {
    const id = parseId(value, 'recommendUser')
    if (id === undefined) return undefined
    if (id === self || customers.customer(merchantId, id) === undefined) throw new ServiceError(400, '介绍人不存在')
    return id
  }

  /** A grade value '1'..'9' with its label; '' clears both. */
  function grade(value: string | number): { publicGrade: string; gradeLabel: string } {
    // The grade may come as a number or as text; both become text to match the values in GRADES,
    // so 6 and '6' give the same label.
    const key = String(value).trim()
    if (key === '') return { publicGrade: '', gradeLabel: '' }
    const label = GRADES.find((g) => g.value === key)?.label
    // Value and label are stored together, so a value without a label is refused: '6' gives 三年级,
    // while '10' is not in the list.
    if (label === undefined) throw new ServiceError(400, '年级不正确')
    return { publicGrade: key, gradeLabel: label }
  }

  app.get(
    '/student/get/:id',
    { schema: { params: Type.Object({ id: Type.String({ maxLength: 32 }) }) } },
    async (request) => {
      // The right is checked before the lookup, so an account without it gets 403 whether or not
      // the customer exists.
      requireRight(request, 'appCustomer', 'show')
      const row = customerFor(request, request.params.id)
      return ok(recordReply(row))
    },
  )

  app.post(
    '/student/listComment',
    { schema: { body: Type.Object({ studentId: IdField }) } },
    async (request) => {
      requireRight(request, 'appCustomer', 'show')
      const { merchantId } = signedIn(request)
      const row = customerFor(request, request.body.studentId)
      // The order is the one the repository gives; mapping keeps it. Lines whose author has no
      // name on file get empty text.
      const rows = customers.followUps(merchantId, row.id).map((f) => ({
        id: f.id,
        type: f.type,
        comment: f.comment,
        createDate: dateTimeText(f.createdAt),
        createBy: f.createdByName ?? '',
      }))
      // This list is not paged, so its length is also the total.
      return page(rows, rows.length)
    },
  )

  app.post(
    '/student/updateStatus',
    { schema: { body: Type.Object({ studentId: IdField, dealStatus: IdField }) } },
    async (request) => {
      // Reading needs the 'show' right, changing needs 'edit'; an account with only the first is
      // stopped here.
      requireRight(request, 'appCustomer', 'edit')
      const account = signedIn(request)
      const row = customerFor(request, request.body.studentId)
      const to = Number(request.body.dealStatus)
      const rank = statusRank(to)
      // Must come before the comparison below: an unknown code has rank 0, which is below each
      // real rank and would be reported as a backward move.
      if (rank === 0) throw new ServiceError(400, '跟进状态不正确')
      // Ranks are compared, not codes, because the codes do not run in pipeline order: 23 to 3 is
      // allowed and 3 to 23 is refused. Stages may be skipped, as a higher rank is the only
      // condition.
      if (rank <= statusRank(row.dealStatus)) throw new ServiceError(400, NOT_BACKWARD)
      const who = customers.staffName(account.merchantId, account.staffId)
      // The row still holds the old status, so both the log line and the repository can tell where
      // the move started. A refused move does not reach this call and leaves no line.
      customers.moveStatus(row, to, statusChangeLine(who, row.dealStatus, to), account.staffId, app.clock.now())
      return ok(undefined, '修改成功')
    },
  )

  // Registers one endpoint for one level. The field name is used as the key in the body, as the
  // key in the row and as the repository's argument, so it must be the same in all three; word
  // goes into the log line and the refusal.
  const levelRoute = (path: string, field: 'studentLevel' | 'agreeLevel', word: string) =>
    app.post(
      path,
      {
        schema: {
          body: Type.Object({ studentId: IdField, [field]: Type.Union([Type.String({ maxLength: 8 }), Type.Number()]) }),
        },
      },
      async (request) => {
        requireRight(request, 'appCustomer', 'edit')
        const account = signedIn(request)
        // The computed key in the schema hides the field from the type checker, hence the cast.
        // The schema has already required both fields by this point.
        const body = request.body as Record<string, string | number>
        const row = customerFor(request, body.studentId)
        const level = levelValue(body[field], `${word}不正确`)
        // Sending the level the customer already has is answered as a success but writes nothing,
        // so the log holds no line from “中” to “中”.
        if (level !== row[field]) {
          const who = customers.staffName(account.merchantId, account.staffId)
          const line = levelChangeLine(who, word, row[field], level)
          customers.setLevel(row, field, level, line, account.staffId, app.clock.now())
        }
        return ok(undefined, '修改成功')
      },
    )
  levelRoute('/student/updateCustomerLevel', 'studentLevel', '意向度')
  levelRoute('/student/updateAgreeLevel', 'agreeLevel', '满意度')

  app.post(
    '/student/update',
    {
      schema: {
        body: Type.Object({
          id: IdField,
          name: Type.String({ maxLength: 32 }),
          sex: Type.Optional(Type.Union([Type.String({ maxLength: 2 }), Type.Number(), Type.Null()])),
          wechatNo: Text(64),
          identityCard: Text(32),
          qq: Text(32),
          parentsPhone: Text(32),
          momPhone: Text(32),
          dadPhone: Text(32),
          remarks: Text(1000),
          // an id chosen on the screen, or the record's own source name sent back
          saleSource: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Null()])),
          merchantId: OptionalId,
          intentionCourseFirst: OptionalId,
          intentionCourseSecond: OptionalId,
          intentionCourseThird: OptionalId,
          recommendUser: OptionalId,
          recommendName: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
          publicGrade: Type.Optional(Type.Union([Type.String({ maxLength: 2 }), Type.Number()])),
          // the grade label; the service derives it from publicGrade itself
          address: Text(32),
        }),
      },
    },
    async (request) => {
      requireRight(request, 'appCustomer', 'edit')
      const { merchantId } = signedIn(request)
      const body = request.body
      const row = customerFor(request, body.id)
      // Trimmed before the check, so a name of blanks counts as empty, and the trimmed form is
      // what gets stored.
      const name = body.name.trim()
      if (name === '') throw new ServiceError(400, '请填写姓名')

      // Starts from the stored source, so a source that is missing, null or blank leaves it as it
      // is.
      let saleSourceId = row.saleSourceId
      const source = body.saleSource
      if (source !== undefined && source !== null && String(source).trim() !== '') {
        const text = String(source).trim()
        // Digits are tried as an id first and then as a name, in case a source is named by a
        // number. Other text, such as 线上报名, can only be a name. Both lookups stay within the
        // merchant.
        const found = /^\d+$/.test(text)
          ? (customers.saleSource(merchantId, Number(text)) ?? customers.saleSourceNamed(merchantId, text))
          : customers.saleSourceNamed(merchantId, text)
        if (found === undefined) throw new ServiceError(400, '销售来源不存在')
        saleSourceId = found.id
      }

      // Undefined when no introducer was sent; the stored one is then kept below, so this endpoint
      // can replace an introducer but not remove one.
      const recommend = introducerId(merchantId, body.recommendUser, row.id)
      // Leaving the grade out keeps value and label, while sending empty text clears both. The
      // address sent along is not read, so the label cannot drift from its value.
      const graded = body.publicGrade === undefined ? { publicGrade: row.publicGrade, gradeLabel: row.gradeLabel } : grade(body.publicGrade)
      // The fallbacks use ??, so a missing text keeps the stored one but an empty text replaces
      // it: momPhone '' clears the number. The course lookups run while this argument is being
      // built, so a refused course throws before update is called.
      customers.update(merchantId, row.id, {
        name,
        sex: body.sex === undefined || body.sex === null ? row.sex : (sexValue(body.sex) ?? row.sex),
        wechatNo: body.wechatNo ?? row.wechatNo,
        identityCard: body.identityCard ?? row.identityCard,
        qq: body.qq ?? row.qq,
        parentsPhone: body.parentsPhone ?? row.parentsPhone,
        momPhone: body.momPhone ?? row.momPhone,
        dadPhone: body.dadPhone ?? row.dadPhone,
        remarks: body.remarks ?? row.remarks,
        saleSourceId,
        // a slot sent as null keeps its course
        course1: courseId(merchantId, body.intentionCourseFirst, 'intentionCourseFirst') ?? row.course1,
        course2: courseId(merchantId, body.intentionCourseSecond, 'intentionCourseSecond') ?? row.course2,
        course3: courseId(merchantId, body.intentionCourseThird, 'intentionCourseThird') ?? row.course3,
        recommendCustomerId: recommend ?? row.recommendCustomerId,
        recommendName: body.recommendName ?? row.recommendName,
        ...graded,
      }, app.clock.now())
      return ok(undefined, '修改成功')
    },
  )

  app.post(
    '/student/saveComment',
    { schema: { body: Type.Object({ studentId: IdField, comment: Type.String({ maxLength: COMMENT_MAX }) }) } },
    async (request) => {
      requireRight(request, 'appCustomer', 'edit')
      const account = signedIn(request)
      const row = customerFor(request, request.body.studentId)
      // blanks are a note the user chose to write; only nothing at all is refused
      if (request.body.comment === '') throw new ServiceError(400, '请输入沟通记录内容')
      // The note is stored as typed, blanks included, under the signed-in staff.
      customers.addNote(row, request.body.comment, account.staffId, app.clock.now())
      return ok(undefined, '提交成功')
    },
  )

  app.post(
    '/student/save',
    {
      schema: {
        body: Type.Object({
          name: Text(32),
          sex: Type.Optional(Type.Union([Type.String({ maxLength: 2 }), Type.Number()])),
          studentLevel: Type.Optional(Type.Union([Type.String({ maxLength: 2 }), Type.Number()])),
          // local midnight of the birthday, in milliseconds
          birth: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Number(), Type.Null()])),
          wechatNo: Text(64),
          parentsName: Text(32),
          identityCard: Text(32),
          publicSchool: Text(64),
          remarks: Text(1000),
          qq: Text(32),
          parentsPhone: Text(32),
          momPhone: Text(32),
          dadPhone: Text(32),
          recommendSchool: Text(64),
          publicGrade: Type.Optional(Type.Union([Type.String({ maxLength: 2 }), Type.Number()])),
          address: Text(32),
          livingAddress: Text(200),
          campus: OptionalId,
          saleSource: OptionalId,
          merchantId: OptionalId,
          intentionCourseFirst: OptionalId,
          intentionCourseSecond: OptionalId,
          intentionCourseThird: OptionalId,
          recommendUser: OptionalId,
          recommendName: Text(32),
          danGrading: OptionalId,
        }),
      },
    },
    async (request) => {
      requireRight(request, 'appCustomer', 'edit')
      const account = signedIn(request)
      const { merchantId } = account
      const body = request.body
      // the same checks, in the same order and words, as the form
      const name = (body.name ?? '').trim()
      // The order of the checks matters to the user: with several mistakes in the form, only the
      // first is reported.
      if (name === '') throw new ServiceError(400, '请填写性名')
      const sex = sexValue(body.sex)
      // An unrecognised value such as 3 ends here too, since sexValue gives undefined for it.
      if (sex === undefined) throw new ServiceError(400, '请填写性别')
      // Stays null when no birthday was sent; it is the only one of these leading fields that may
      // be left empty.
      let birthDate: string | null = null
      if (body.birth !== undefined && body.birth !== null && body.birth !== '') {
        const ms = Number(body.birth)
        // 8.64e15 milliseconds is the furthest a JavaScript Date can reach from 1970; beyond it
        // the Date is invalid and could not be turned into a calendar day. Text that is not a
        // number becomes NaN and is caught by the first test.
        if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) throw new ServiceError(400, '请填写出生年月')
        birthDate = dateText(ms)
      }
      const parentsName = (body.parentsName ?? '').trim()
      if (parentsName === '') throw new ServiceError(400, '请填写家长姓名')
      const parentsPhone = body.parentsPhone ?? ''
      // Only the length is compared, so 137-1234-56 passes with its 11 characters. Blanks count as
      // well, because this field is not trimmed.
      if (parentsPhone.length !== 11) throw new ServiceError(400, '请填写正确的手机号')
      const studentLevel = levelValue(body.studentLevel, '请填写客户价值')
      const course1 = requiredId(body.intentionCourseFirst, 'intentionCourseFirst', '请填写意向课程1')
      // The first course is compulsory, so it goes through requiredId and is looked up here,
      // whereas the other two are optional and go through courseId.
      if (customers.course(merchantId, course1) === undefined) throw new ServiceError(400, '意向课程不存在')
      const sourceId = requiredId(body.saleSource, 'saleSource', '请填写销售来源')
      // The whole source is needed, not just its id, because its recommendType decides below
      // whether an introducer must be named.
      const source = customers.saleSource(merchantId, sourceId)
      if (source === undefined) throw new ServiceError(400, '销售来源不存在')
      const recommend = introducerId(merchantId, body.recommendUser)
      // Sources of type 1 demand an introducer. For other sources one may still be sent, and it is
      // checked and stored all the same.
      if (source.recommendType === 1 && recommend === undefined) throw new ServiceError(400, '请选择介绍人')

      // Without a campus in the form the account's own is used; either way it must pass the scope
      // check before it is stored.
      const campusId = campusInScope(request, parseId(body.campus, 'campus') ?? account.campusId)
      const levelId = parseId(body.danGrading, 'danGrading')
      // The level is optional, but one that is sent must belong to the merchant; otherwise the
      // record would point at another merchant's level.
      if (levelId !== undefined && customers.level(merchantId, levelId) === undefined) throw new ServiceError(400, '级别不存在')

      // The grade and the second and third courses are checked while this argument is built, so
      // their refusals still come before the row is created. An introducer's name is stored only
      // together with an introducer: the name sent, or else the one on that customer's own record.
      // The second argument is the first line of the new customer's log.
      const id = customers.create(
        {
          merchantId,
          campusId,
          name,
          sex,
          birthDate,
          identityCard: body.identityCard ?? '',
          publicSchool: body.publicSchool ?? '',
          ...grade(body.publicGrade ?? ''),
          livingAddress: body.livingAddress ?? '',
          parentsName,
          parentsPhone,
          momPhone: body.momPhone ?? '',
          dadPhone: body.dadPhone ?? '',
          wechatNo: body.wechatNo ?? '',
          qq: body.qq ?? '',
          studentLevel,
          saleSourceId: source.id,
          recommendCustomerId: recommend ?? null,
          recommendName: recommend === undefined ? '' : (body.recommendName ?? customers.customer(merchantId, recommend)?.name ?? ''),
          recommendSchool: body.recommendSchool ?? '',
          course1,
          course2: courseId(merchantId, body.intentionCourseSecond, 'intentionCourseSecond') ?? null,
          course3: courseId(merchantId, body.intentionCourseThird, 'intentionCourseThird') ?? null,
          levelId: levelId ?? null,
          remarks: body.remarks ?? '',
          staffId: account.staffId,
          now: app.clock.now(),
        },
        `${customers.staffName(merchantId, account.staffId)}新增客户`,
      )
      // The new id is returned so that the caller can read the record back at once.
      return ok({ id }, '添加成功')
    },
  )
}

export default customerRecordRoutes
