import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { LegalModel } from '../../about/legal-document.ts'
import { privacy } from '../../about/privacy.ts'
import View from '../../about/LegalView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<LegalModel, Component> = {
  route: route.yinsi,
  create: (ctx) => new LegalModel(ctx, privacy),
  view: View,
}
