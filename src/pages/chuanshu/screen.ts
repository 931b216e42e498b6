import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { ChuanshuModel } from '../../transfers/chuanshu-model.ts'
import View from '../../transfers/ChuanshuView.vue'

export const screen: ScreenDefinition<ChuanshuModel, Component> = {
  route: 'pages/chuanshu/index',
  create: (ctx) => new ChuanshuModel(ctx),
  view: View,
}
