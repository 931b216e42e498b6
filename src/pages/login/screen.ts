import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { LoginModel } from '../../account/login-model.ts'
import View from '../../account/LoginView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<LoginModel, Component> = {
  route: route.login,
  create: (ctx) => new LoginModel(ctx),
  view: View,
}
