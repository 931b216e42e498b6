import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { LegalModel } from '../../about/legal-document.ts'
import View from '../../about/PrivacyView.vue'

export const screen: ScreenDefinition<LegalModel, Component> = {
  route: 'pages/yinsi/index',
  create: (ctx) => new LegalModel(ctx),
  view: View,
}
