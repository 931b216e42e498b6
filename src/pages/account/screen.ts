import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { AccountModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<AccountModel, Component> = {
  route: 'pages/account/index',
  create: (ctx) => new AccountModel(ctx),
  view: View,
}
