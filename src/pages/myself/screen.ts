import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { MyselfModel } from '../../account/myself-model.ts'
import View from '../../account/MyselfView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<MyselfModel, Component> = {
  route: route.myself,
  create: (ctx) => new MyselfModel(ctx),
  view: View,
}
