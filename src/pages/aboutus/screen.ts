import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { AboutusModel } from './model.ts'
import View from './View.vue'

export const screen: ScreenDefinition<AboutusModel, Component> = {
  route: route.aboutus,
  create: (ctx) => new AboutusModel(ctx),
  view: View,
}
