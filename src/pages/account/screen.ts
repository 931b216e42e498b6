import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { AccountModel } from '../../account/account-model.ts'
import View from '../../account/AccountView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<AccountModel, Component> = {
  route: route.account,
  create: (ctx) => new AccountModel(ctx),
  view: View,
}
