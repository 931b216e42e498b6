// The stack of live screens. Opening a route pushes a new instance; back pops one; the screens
// below keep their state. Nothing ever resets or replaces the stack.

import type { Nav, ScreenModel } from './context.ts'
import { formatRoute, type Query } from './query.ts'
import { routeInfo, type Route } from './routes.ts'

export interface ScreenInstance<M extends ScreenModel = ScreenModel> {
  /** Unique per push, so that a view is never reused for another instance. */
  key: number
  route: Route
  query: Query
  model: M
  /** Kept in the model's place so a screen coming back to the top scrolls where it was. */
  scrollTop: number
}

/** A model at once, or (a screen whose code is still to be fetched) the promise of one. */
export type MadeModel = ScreenModel | undefined | Promise<ScreenModel | undefined>

export interface NavigatorOptions {
  /** Creates the model of a route (the shell makes it reactive); undefined for an unknown route. */
  create(route: Route): MadeModel
  /** A screen whose model could not be made (its code did not arrive): nothing was opened. */
  onFailed?(route: Route, error: unknown): void
  /** Told when screens start or finish waiting for their code. */
  onWaiting?(waiting: boolean): void
  /** Leaves the app. */
  exit(): void
  /** Told whenever the top screen changes. */
  onChange?(top: ScreenInstance | undefined): void
}

export class Navigator implements Nav {
  readonly stack: ScreenInstance[] = []
  private nextKey = 1
  /** Opens still waiting for their models, chained so that screens land in the order they were opened. */
  private waiting = 0
  private queue: Promise<void> = Promise.resolve()
  /** Bumped by a back press while screens wait: those screens are dropped, never to land. */
  private generation = 0

  constructor(private readonly options: NavigatorOptions) {}

  get top(): ScreenInstance | undefined {
    return this.stack.at(-1)
  }

  open(route: Route, query: Query = {}): void {
    const made = this.options.create(route)
    if (this.waiting === 0 && !(made instanceof Promise)) return this.push(route, query, made)
    if (this.waiting++ === 0) this.options.onWaiting?.(true)
    const generation = this.generation
    const current = () => generation === this.generation
    this.queue = this.queue
      .then(() => made)
      .then(
        (model) => {
          if (current()) this.push(route, query, model)
        },
        (error: unknown) => {
          if (current()) this.options.onFailed?.(route, error)
        },
      )
      .finally(() => {
        if (current() && --this.waiting === 0) this.options.onWaiting?.(false)
      })
  }

  private push(route: Route, query: Query, model: ScreenModel | undefined): void {
    if (!model) return
    const instance: ScreenInstance = { key: this.nextKey++, route, query, model, scrollTop: 0 }
    this.stack.push(instance)
    this.options.onChange?.(instance)
    void model.onLoad?.(query)
  }

  back(): void {
    // Back while a screen is still coming calls it off, as a tap on a slow link is taken back.
    if (this.waiting > 0) {
      this.generation++
      this.waiting = 0
      this.queue = Promise.resolve()
      this.options.onWaiting?.(false)
      return
    }
    const top = this.top
    if (!top) return
    if (routeInfo(top.route)?.isQuit) {
      this.options.exit()
      return
    }
    this.stack.pop()
    top.model.onUnload?.()
    this.options.onChange?.(this.top)
    this.top?.model.onShow?.()
  }

  /** The top route as an address, for mirroring in the location hash. */
  topAddress(): string {
    return this.top ? formatRoute(this.top.route, this.top.query) : ''
  }
}
