import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { LoginModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<LoginModel, Component> = {
  route: route.login,
  create: (ctx) => new LoginModel(ctx),
  view: View,
}
