/**
 * The request-id table: every endpoint that changes data (a `changes: true` row of `rights.ts`)
 * and how it treats an `Idempotency-Key`. `keyed`: the first successful reply to an account's
 * key is kept and answers every repeat of the same request, which writes nothing
 * (`http/requestIds.ts`). An exempt endpoint ignores the header, for the reason given.
 * `requestIds.test.ts` fails when a changing endpoint has no row here or a row names none, and
 * sends each keyed row's call twice with one key: every new changing endpoint adds its row.
 */
export type RequestIdRule = 'keyed' | { exempt: string }

const PUBLIC = { exempt: 'public: no account to keep a reply for; throttled per number and address instead' }

/** Keyed like the rights table, by method and path under the API prefix. */
export const REQUEST_IDS: Record<string, RequestIdRule> = {
  'POST common/uploadFile': {
    exempt: 'a multipart stream the handler reads, with a new boundary each send: no fingerprint before it runs; a repeat stores an unlinked copy',
  },
  'POST common/sendMsg': PUBLIC,
  'POST subject/login': PUBLIC,
  'POST subject/register': PUBLIC,
  'POST subject/logout': { exempt: 'ends the session the key would belong to: a repeat is answered 401 before any key is read' },
  'GET app/notify/getNotify/:id': { exempt: 'a read (no key is sent with a GET) that marks the notice read, which a repeat leaves as it is' },
  'POST subject/updatePwd': 'keyed',
  'POST app/advice/commitAdvice': 'keyed',
  'POST app/advice/disposeAdvice/:id': 'keyed',
  'POST student/updateStatus': 'keyed',
  'POST student/updateCustomerLevel': 'keyed',
  'POST student/updateAgreeLevel': 'keyed',
  'POST student/update': 'keyed',
  'POST student/saveComment': 'keyed',
  'POST student/save': 'keyed',
  'POST userStudy/addStudyRecord/:id': 'keyed',
  'POST app/assignment/releaseAssignment': 'keyed',
  'POST app/assignment/evaluateAssignment': 'keyed',
  'POST student/signUp': 'keyed',
  'POST student/renew': 'keyed',
  'POST student/upClass': 'keyed',
  'POST student/payDeposit': 'keyed',
  'POST scheduleCourse/modifyCourse': 'keyed',
  'POST scheduleCourse/adjustCourse': 'keyed',
  'POST scheduleCourse/submitAttendance': 'keyed',
  'POST calendar/subscription/renew': {
    exempt: 'its reply carries a new secret key, which is never stored in the clear (a kept reply would be); a repeat makes another key that replaces the first, so the reply that arrives is the one that works',
  },
  'POST calendar/subscription/revoke': 'keyed',
}

/** The endpoints that honour a key, for the service to build its request plumbing with. */
export const KEYED_ROUTES: readonly string[] = Object.keys(REQUEST_IDS).filter((route) => REQUEST_IDS[route] === 'keyed')
