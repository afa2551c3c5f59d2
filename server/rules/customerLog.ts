import { dealStatusOf, levelOf, LEVEL_CHOICES } from '../../vocabulary/customer'

// The operation-log lines the service writes into a customer's history, in the words staff read.

const statusText = (code: number) => dealStatusOf(code)?.text ?? String(code)
const levelText = (level: number) => LEVEL_CHOICES.find((c) => c.value === levelOf(level))!.text

export function statusChangeLine(who: string, from: number, to: number): string {
  return `${who}将跟进状态由“${statusText(from)}”改为“${statusText(to)}”`
}

/** `word` names the level: "意向度" or "满意度". */
export function levelChangeLine(who: string, word: string, from: number, to: number): string {
  return `${who}将${word}由“${levelText(from)}”改为“${levelText(to)}”`
}
