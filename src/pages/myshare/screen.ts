import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { MyshareModel } from '../../share/myshare-model.ts'
import View from '../../share/MyshareView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<MyshareModel, Component> = {
  route: route.myshare,
  create: (ctx) => new MyshareModel(ctx),
  view: View,
}
