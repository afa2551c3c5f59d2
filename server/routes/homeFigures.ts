/*
 * Answers the figures of one campus for the current day, week or month. The handler settles the
 * account and the campus, turns the count type into a time span by the app's clock, and hands both
 * to the repository.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { signedIn } from '../http/auth'
import { HomeFigureRepository } from '../db/homeFigures'
import { ok } from '../http/reply'
import { periodBounds } from '../rules/time'
import { IdField } from '../http/fields'
import { requiredCampus } from '../rules/campusScope'

/**
 * The keys are the count types as text; the values are the period names periodBounds takes.
 */
const PERIODS = { '1': 'day', '2': 'week', '3': 'month' } as const

/** [start, end) of today, this week (from Monday) or this month, in local time. */
export function periodSpan(countType: keyof typeof PERIODS, now: number): [number, number] {
  return periodBounds(PERIODS[countType], now)
}

/** The customer figures of the home tab. */
const homeFiguresRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const figures = new HomeFigureRepository(app.db)

  app.post(
    '/student/countCustomerIndex',
    {
      schema: {
        body: Type.Object({
          campusId: IdField,
          countType: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3'), Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
        }),
      },
    },
    async (request) => {
      const who = signedIn(request)
      const campusId = requiredCampus(request, request.body.campusId, 'campusId')
      // String() makes 1 and "1" the same key. The cast holds because the schema admits only these
      // literals.
      const [from, to] = periodSpan(String(request.body.countType) as keyof typeof PERIODS, app.clock.now())
      // The staff id lets the repository work out the caller's own sales.
      return ok(figures.figures(campusId, who.staffId, from, to))
    },
  )
}

export default homeFiguresRoutes
