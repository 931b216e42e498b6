import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { ChuanshuModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<ChuanshuModel, Component> = {
  route: route.chuanshu,
  create: (ctx) => new ChuanshuModel(ctx),
  view: View,
}
