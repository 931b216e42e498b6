// What the screen model tests share: a model loaded in a test context, and what it sent.

import type { ScreenModel } from '../../src/app/context.ts'
import type { Query } from '../../src/app/query.ts'
import type { TestContext } from './context.ts'
import { settle } from './fake-clock.ts'

/** The model after its load and every reply it waited for. */
export async function loaded<M extends ScreenModel>(
  ctx: TestContext,
  model: M,
  query: Query = {},
): Promise<{ ctx: TestContext; model: M }> {
  await model.onLoad?.(query)
  await settle()
  return { ctx, model }
}

/** Each request sent, as its operation's name and its parameter text. */
export const sentTexts = (ctx: TestContext): string[] =>
  ctx.http.sent.map((request) => `${request.name} ${request.paramsText}`)

/** Each request sent, as its operation's name, the endpoint it went to and its parameter text. */
export const sentTo = (ctx: TestContext): Array<[string | undefined, string, string]> =>
  ctx.http.sent.map((request) => [request.name, request.endpoint, request.paramsText])
