import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { IndexModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<IndexModel, Component> = {
  route: 'pages/index/index',
  create: (ctx) => new IndexModel(ctx),
  view: View,
}
