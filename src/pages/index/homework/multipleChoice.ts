import { reactive } from 'vue'

/** Rows the user picks several of, each with its own mark; what the class and student choices share. */
export class MultipleChoice<Row> {
  readonly state = reactive({ rows: [] as Row[], selected: [] as boolean[], loaded: false }) as {
    rows: Row[]
    selected: boolean[]
    loaded: boolean
  }

  /** The rows of a reply, none of them selected. */
  take(rows: Row[]): void {
    this.state.rows = rows
    this.state.selected = rows.map(() => false)
    this.state.loaded = true
  }

  toggle(index: number): void {
    this.state.selected[index] = !this.state.selected[index]
  }

  setAll(on: boolean): void {
    this.state.selected = this.state.rows.map(() => on)
  }

  get count(): number {
    return this.state.selected.filter(Boolean).length
  }

  /** The list came back without any row. */
  get empty(): boolean {
    return this.state.loaded && this.state.rows.length === 0
  }

  /** The selected rows, in list order. */
  chosen(): Row[] {
    return this.state.rows.filter((_, i) => this.state.selected[i])
  }
}
