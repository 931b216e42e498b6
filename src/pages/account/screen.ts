import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { AccountModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<AccountModel, Component> = {
  route: route.account,
  create: (ctx) => new AccountModel(ctx),
  view: View,
}
