import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { MyselfModel } from '../../account/myself-model.ts'
import View from '../../account/MyselfView.vue'

export const screen: ScreenDefinition<MyselfModel, Component> = {
  route: 'pages/myself/index',
  create: (ctx) => new MyselfModel(ctx),
  view: View,
}
