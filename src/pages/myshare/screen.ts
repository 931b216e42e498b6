import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { MyshareModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<MyshareModel, Component> = {
  route: route.myshare,
  create: (ctx) => new MyshareModel(ctx),
  view: View,
}
