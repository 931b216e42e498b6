import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { AboutusModel } from '../../about/aboutus-model.ts'
import View from '../../about/AboutusView.vue'

export const screen: ScreenDefinition<AboutusModel, Component> = {
  route: 'pages/aboutus/index',
  create: (ctx) => new AboutusModel(ctx),
  view: View,
}
