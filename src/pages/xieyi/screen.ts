import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { LegalModel } from '../../components/legal-document.ts'
import View from './View.vue'

export const screen: ScreenDefinition<LegalModel, Component> = {
  route: route.xieyi,
  create: (ctx) => new LegalModel(ctx),
  view: View,
}
