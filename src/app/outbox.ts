import { reactive } from 'vue'
import { NetworkError } from '@/platform/http'
import type { KeyValueStore } from '@/platform/store'
import type { Ui } from '@/platform/ui'
import { RequestId, type Fields, type ServiceClient } from '@/util/api'
import { TOKEN, USER, type UserRecord } from './storeKeys'

/** A write that could not reach the service, kept on the phone to be sent again. */
export interface KeptRecord {
  /** The request id it was first sent under, and its key in the store: sent again, it is written once. */
  key: string
  path: string
  fields: Fields
  /** What the user calls it, named in the message when the service refuses it. */
  what: string
  /** The account that made it: it goes only under that account's sign-in. */
  account: string
  /** When it was made, on the phone's clock (milliseconds). */
  takenAt: number
}

/** Where the kept records live: IndexedDB in the app (`runtime/outboxStore.ts`), memory in tests. */
export interface OutboxStore {
  all(): Promise<KeptRecord[]>
  put(record: KeptRecord): Promise<void>
  remove(key: string): Promise<void>
}

export class MemoryOutboxStore implements OutboxStore {
  readonly records = new Map<string, KeptRecord>()
  all() {
    return Promise.resolve([...this.records.values()].map((record) => structuredClone(record)))
  }
  put(record: KeptRecord) {
    this.records.set(record.key, structuredClone(record))
    return Promise.resolve()
  }
  remove(key: string) {
    this.records.delete(key)
    return Promise.resolve()
  }
}

/** The header saying how long ago a kept record was made, so that the service judges it at that time. */
export const TAKEN_AGO_HEADER = 'Taken-Ago'
export const DROPPED_TITLE = '离线记录未能提交'
/** What a screen says when its write was kept: `what` is the kind of record ('考勤', '评价'). */
export const keptText = (what: string) => `网络不可用，${what}已保存在手机上，联网后自动提交`
/** How long that word stays before the screen moves on. */
export const KEPT_TOAST_MS = 2500
export const sentText = (count: number) => `已提交${count}条离线保存的记录`

/**
 * The writes made without a network (roll calls, evaluations), kept with their request id and the
 * time they were made until the service has answered them. They are sent again at every chance
 * (the network back, a page shown, a sign-in, a tap on the badge), oldest first, under the account
 * that made them. No reply keeps a record and stops the round; a sign-in that ended (401) keeps it
 * and takes the user to sign in again, as any call would; a success sends it off; a refusal drops
 * it and says what and why.
 */
export class Outbox {
  /** How many records of the signed-in account wait: the app frame's badge. */
  readonly state = reactive({ waiting: 0 })
  private round: Promise<void> | undefined
  private again = false

  constructor(
    private readonly records: OutboxStore,
    private readonly api: ServiceClient,
    private readonly device: KeyValueStore,
    private readonly ui: Ui,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** Keeps a write whose try got no reply; a record under the same request id is replaced. */
  async keep(record: Pick<KeptRecord, 'key' | 'path' | 'fields' | 'what'>): Promise<void> {
    await this.records.put({ ...record, fields: structuredClone(record.fields), account: this.account(), takenAt: this.clock() })
    await this.count()
  }

  /** Sends what waits; a call while a round runs asks for one more round after it. */
  flush(): Promise<void> {
    if (this.round) {
      this.again = true
      return this.round
    }
    this.round = (async () => {
      do {
        this.again = false
        await this.sendAll()
      } while (this.again)
    })().finally(() => (this.round = undefined))
    return this.round
  }

  /** Counts the records of the account signed in now. */
  async count(): Promise<void> {
    const account = this.account()
    this.state.waiting = account === '' ? 0 : (await this.records.all()).filter((r) => r.account === account).length
  }

  private async sendAll(): Promise<void> {
    const account = this.account()
    const mine = account === '' ? [] : (await this.records.all()).filter((r) => r.account === account)
    mine.sort((a, b) => a.takenAt - b.takenAt)
    let sent = 0
    const dropped: string[] = []
    try {
      for (const record of mine) {
        const reply = await this.api.postNoFormat(record.path, record.fields, {
          id: new RequestId(record.key),
          quiet: true,
          headers: { [TAKEN_AGO_HEADER]: String(Math.max(0, Math.round(this.clock() - record.takenAt))) },
        })
        if (reply.code === 401) {
          // kept for the sign-in that follows, which sends it
          this.api.signInAgain()
          break
        }
        await this.records.remove(record.key)
        if (reply.code === 200) sent++
        else dropped.push(`${record.what}：${String(reply.msg ?? '提交失败')}`)
      }
    } catch (error) {
      // no reply: everything left waits for the next chance
      if (!(error instanceof NetworkError)) throw error
    } finally {
      await this.count()
    }
    if (sent > 0) this.ui.toast({ title: sentText(sent), icon: 'none', duration: 2000 })
    if (dropped.length > 0) await this.ui.modal({ title: DROPPED_TITLE, content: dropped.join('\n'), showCancel: false })
  }

  /** Who is signed in, as records name their account; '' when nobody is. */
  private account(): string {
    if (this.device.get(TOKEN) === '') return ''
    const user = this.device.get<UserRecord>(USER)
    if (!user) return ''
    return `${String(user.merchantId ?? '')}:${String(user.subjectId ?? user.dataId ?? user.name ?? '')}`
  }
}
