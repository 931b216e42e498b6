import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { MyselfModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<MyselfModel, Component> = {
  route: route.myself,
  create: (ctx) => new MyselfModel(ctx),
  view: View,
}
