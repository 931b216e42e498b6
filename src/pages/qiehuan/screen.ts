import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { SwitchAccountsModel } from '../../accounts/switch-screen.ts'
import View from '../../accounts/SwitchAccountsView.vue'

export const screen: ScreenDefinition<SwitchAccountsModel, Component> = {
  route: route.qiehuan,
  create: (ctx) => new SwitchAccountsModel(ctx),
  view: View,
}
