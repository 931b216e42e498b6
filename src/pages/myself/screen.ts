import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { MyselfModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<MyselfModel, Component> = {
  route: 'pages/myself/index',
  create: (ctx) => new MyselfModel(ctx),
  view: View,
}
