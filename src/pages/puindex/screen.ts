import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { PuindexModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<PuindexModel, Component> = {
  route: 'pages/puindex/index',
  create: (ctx) => new PuindexModel(ctx),
  view: View,
}
