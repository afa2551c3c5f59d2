import { topPage, type Page } from './app'

/** A lesson card as the lists show it: its first line is "date time", its second the class. */
export const lessonCard = (page: Page, when: string, className: string) =>
  topPage(page).locator('.lesson-card').filter({ has: page.locator('.lesson-card__when', { hasText: when }) }).filter({ hasText: className })

export interface LessonShown {
  /** 'yyyy-MM-dd HH:mm-HH:mm' */
  when: string
  className: string
  /** Its roll call is not taken yet ("未考勤"). */
  untaken: boolean
  /** The labels of its buttons. */
  actions: string[]
}

/** The lesson cards of the list on top, as a user reads them. */
export const lessonsShown = (page: Page): Promise<LessonShown[]> =>
  topPage(page)
    .locator('.lesson-card')
    .evaluateAll((cards) =>
      cards.map((card) => ({
        when: (card.querySelector('.lesson-card__when')?.firstChild?.textContent ?? '').trim(),
        className: (card.querySelector('.lesson-card__class')?.textContent ?? '').trim(),
        untaken: card.querySelector('.lesson-card__untaken') !== null,
        actions: [...card.querySelectorAll('.lesson-card__actions button')].map((b) => (b.textContent ?? '').trim()),
      })),
    )
