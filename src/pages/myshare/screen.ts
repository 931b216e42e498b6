import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { MyshareModel, route } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<MyshareModel, Component> = {
  route,
  create: (ctx) => new MyshareModel(ctx),
  view: View,
}
