import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { LegalModel } from '../../about/legal-document.ts'
import { agreement } from '../../about/agreement.ts'
import View from '../../about/LegalView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<LegalModel, Component> = {
  route: route.xieyi,
  create: (ctx) => new LegalModel(ctx, agreement),
  view: View,
}
