import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { AboutusModel } from '../../about/aboutus-model.ts'
import View from '../../about/AboutusView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<AboutusModel, Component> = {
  route: route.aboutus,
  create: (ctx) => new AboutusModel(ctx),
  view: View,
}
