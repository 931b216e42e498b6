import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { LoginModel } from '../../account/login-model.ts'
import View from '../../account/LoginView.vue'

export const screen: ScreenDefinition<LoginModel, Component> = {
  route: 'pages/login/index',
  create: (ctx) => new LoginModel(ctx),
  view: View,
}
