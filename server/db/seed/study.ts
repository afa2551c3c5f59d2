/*
 * Fills the study tables for two merchants from nested literals and marks some items as studied.
 * seedStudy walks each catalogue from the outside in: a heading is inserted before its children,
 * because its new row id becomes their parent_id, and the items hang on the third level. Bodies
 * are turned into HTML on the way. The study records come last, since they look up accounts and
 * items already in the database, so the accounts must exist before seedStudy runs.
 */
import type { Database } from 'better-sqlite3'
import type { SeedContext } from './context'
import { DAY } from '../../rules/time'

interface ItemSeed {
  title: string
  /** Without a video the item is its text alone. */
  video?: boolean
  /** Paragraphs of the body; `PICTURE` stands for the item's picture. */
  body: string[]
  /** The drawn picture (seed/pictures/) the body shows; the keyboard chart unless named. */
  picture?: string
}

/** first level → second level → third level → items */
type Catalogue = [string, [string, [string, ItemSeed[]][]][]][]

/**
 * Compared with a whole paragraph, so it has to be an array element of its own; inside a longer
 * sentence it would stay as plain text.
 */
const PICTURE = '[图]'
const KEYBOARD_CHART = 'keyboard-chart.png'

/**
 * Titles double as keys: STUDIED names items by title, so a title renamed only here loses its
 * study record without an error.
 */
const MERCHANT_1: Catalogue = [
  ['新员工入职', [
    ['企业文化', [
      ['机构介绍', [
        { title: '认识知音艺术', video: true, body: ['知音艺术培训中心创办于 2012 年，现有南山、福田、宝安三个校区。', PICTURE, '我们相信每个孩子都能在艺术中找到自信。'], picture: 'painting-house.png' },
        { title: '我们的课程体系', video: true, body: ['课程覆盖钢琴、声乐、舞蹈、美术、书法五大类，按年龄与水平分级教学。'] },
      ]],
      ['服务理念', [
        { title: '以学员为中心', body: ['每一次课后反馈、每一次回访，都是家长了解孩子成长的窗口。', '<strong>及时、真诚、专业</strong>是我们对家长的承诺。'] },
      ]],
    ]],
    ['规章制度', [
      ['考勤制度', [
        { title: '员工考勤与请假', video: true, body: ['上班时间为 9:00-18:00，周末课程按排班执行。', '请假需提前一天在系统中提交，由校区负责人审批。'] },
      ]],
      ['安全规范', [
        { title: '教室安全检查', video: true, body: ['每天开课前检查教室电源、窗户和消防通道。', PICTURE, '发现隐患立即上报校区负责人。'] },
        { title: '学员接送规范', body: ['低龄学员必须由登记的家长接送，离开前在前台签字确认。'] },
      ]],
    ]],
  ]],
  ['教学技能', [
    ['钢琴教学', [
      ['启蒙阶段教学法', [
        { title: '第一课：认识键盘', video: true, body: ['用游戏的方式带孩子认识黑白键与中央 C 的位置。', PICTURE, '每节课留出 5 分钟让孩子自由弹奏。'] },
        { title: '手型与坐姿', video: true, body: ['坐琴凳前三分之一，手腕与键盘平齐，手指自然弯曲。', PICTURE, '每天练琴前先做 2 分钟手指放松操。'] },
      ]],
      ['课堂管理', [
        { title: '小组课的节奏', video: true, body: ['小组课 4-6 人，示范、练习、展示三个环节交替进行。'] },
      ]],
    ]],
    ['美术教学', [
      ['儿童绘画引导', [
        { title: '从观察开始', video: true, body: ['先观察、再描述、后动笔：引导孩子说出看到的形状与颜色。', PICTURE], picture: 'painting-house.png' },
      ]],
      ['作品点评', [
        { title: '如何点评孩子的作品', body: ['先肯定、再建议：具体指出画面中做得好的地方，再给出一个可以改进的方向。'] },
      ]],
    ]],
  ]],
  ['招生与服务', [
    ['课程咨询', [
      ['首次接待', [
        { title: '接待流程', video: true, body: ['问候、了解需求、介绍课程、邀约试听，四步完成首次接待。'] },
      ]],
      ['试听课跟进', [
        { title: '试听后 24 小时回访', video: true, body: ['试听结束后 24 小时内电话回访，记录家长反馈并录入沟通记录。'] },
      ]],
    ]],
    ['家长沟通', [
      ['日常沟通', [
        { title: '课后反馈怎么写', body: ['反馈包含本节课内容、孩子表现、课后练习三部分。', PICTURE], picture: 'staff-reading.png' },
      ]],
      ['投诉处理', [
        { title: '家长投诉的处理步骤', video: true, body: ['倾听、致歉、记录、给出处理时限，并在时限内回复家长。'] },
      ]],
    ]],
  ]],
]

const MERCHANT_2: Catalogue = [
  ['教学培训', [
    ['水彩画教学', [
      ['色彩基础', [
        { title: '三原色与调色', video: true, body: ['用红、黄、蓝三原色调出二次色，让孩子感受颜色的变化。', PICTURE], picture: 'gradient-cool.png' },
      ]],
    ]],
  ]],
  ['校区运营', [
    ['招生活动', [
      ['户外写生', [
        { title: '户外写生活动组织', body: ['提前踩点、准备物资、安排家长志愿者，确保每位学员安全。'] },
      ]],
    ]],
  ]],
]

/** Items each account has already studied, by login name and title. */
const STUDIED: [login: string, titles: string[]][] = [
  ['teacher', ['认识知音艺术', '第一课：认识键盘']],
  ['admin', ['认识知音艺术', '我们的课程体系', '以学员为中心']],
  ['admin2', ['三原色与调色']],
]

/** Demo data: the study catalogue of each merchant, with video and pictures, and some study records. */
export function seedStudy(db: Database, ctx: SeedContext): void {
  const entry = db.prepare('INSERT INTO study_entries (merchant_id, parent_id, depth, title, sort) VALUES (?, ?, ?, ?, ?)')
  const item = db.prepare(
    'INSERT INTO study_items (merchant_id, entry_id, title, video_url, content, sort) VALUES (@merchantId, @entryId, @title, @videoUrl, @content, @sort)',
  )
  // the body is HTML as an editor stores it, its picture at the address the file server gives it
  const picture = (name: string) => `<p><img src="/annex${ctx.media(name)}" alt="示例图片"></p>`
  const video = ctx.media('clip.mp4')
  // Text is wrapped unescaped, which is what lets the strong tag in one of the bodies act as
  // markup. Text, PICTURE, text becomes three paragraphs joined without a separator, the middle
  // one holding the image.
  const bodyOf = ({ body, picture: name = KEYBOARD_CHART }: ItemSeed) => body.map((p) => (p === PICTURE ? picture(name) : `<p>${p}</p>`)).join('')

  // Array positions become the sort values, counted from 1 within each parent: 规章制度 is the second
  // child of 新员工入职, so it is stored with depth 2 and sort 2.
  const seedCatalogue = (merchantId: number, catalogue: Catalogue) => {
    // The driver types lastInsertRowid as number or bigint; Number makes it fit the parentId of
    // the next level.
    const id = (parentId: number | null, depth: number, title: string, sort: number) =>
      Number(entry.run(merchantId, parentId, depth, title, sort).lastInsertRowid)
    catalogue.forEach(([first, seconds], i) => {
      const firstId = id(null, 1, first, i + 1)
      seconds.forEach(([second, thirds], j) => {
        const secondId = id(firstId, 2, second, j + 1)
        thirds.forEach(([third, items], k) => {
          // StudyRepository reaches items through entries whose parent is a second-level one, so
          // items attached to any other depth would not be listed.
          const thirdId = id(secondId, 3, third, k + 1)
          items.forEach((seed, n) =>
            item.run({
              merchantId,
              entryId: thirdId,
              title: seed.title,
              videoUrl: seed.video ? video : '',
              content: bodyOf(seed),
              sort: n + 1,
            }),
          )
        })
      })
    })
  }
  seedCatalogue(1, MERCHANT_1)
  seedCatalogue(2, MERCHANT_2)

  // Turns a login name and a title into ids. The join on merchant_id keeps an account to its own
  // merchant's items, and a pair that matches nothing inserts no row.
  const record = db.prepare(
    `INSERT INTO study_records (account_id, item_id, studied_at)
     SELECT a.id, i.id, ? FROM accounts a JOIN study_items i ON i.merchant_id = a.merchant_id
     WHERE a.login_name = ? AND i.title = ?`,
  )
  // Dates step back a day per title, starting two days ago: the three titles of admin fall 2, 3
  // and 4 days before ctx.now.
  for (const [login, titles] of STUDIED) titles.forEach((title, i) => record.run(ctx.now - (i + 2) * DAY, login, title))
}
