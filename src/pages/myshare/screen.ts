import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { MyshareModel, route } from '../../share/myshare-model.ts'
import View from '../../share/MyshareView.vue'

export const screen: ScreenDefinition<MyshareModel, Component> = {
  route,
  create: (ctx) => new MyshareModel(ctx),
  view: View,
}
