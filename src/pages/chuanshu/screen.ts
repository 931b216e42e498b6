import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { ChuanshuModel } from '../../transfers/chuanshu-model.ts'
import View from '../../transfers/ChuanshuView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<ChuanshuModel, Component> = {
  route: route.chuanshu,
  create: (ctx) => new ChuanshuModel(ctx),
  view: View,
}
