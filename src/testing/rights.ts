import type { FakeContext } from './fakes'

/** Rights per feature code as "show edit" ("1 0": look only); a feature left out is "0 0". */
export type Rights = Record<string, string>

/** Scripts `subject/listPermission` to answer each feature asked with its rights. */
export function answerRights(ctx: FakeContext, rights: Rights): void {
  ctx.http.answer('subject/listPermission', (request) => {
    const [showStatus, editStatus] = (rights[String((request.body as { roleType?: string }).roleType)] ?? '0 0').split(' ').map(Number)
    return { code: 200, data: { showStatus, editStatus, userType: '1' } }
  })
}
