import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { AccountModel } from '../../account/account-model.ts'
import View from '../../account/AccountView.vue'

export const screen: ScreenDefinition<AccountModel, Component> = {
  route: 'pages/account/index',
  create: (ctx) => new AccountModel(ctx),
  view: View,
}
