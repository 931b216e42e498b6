import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { ScanModel } from '../../scan/scan-model.ts'
import View from '../../scan/ScanView.vue'

export const screen: ScreenDefinition<ScanModel, Component> = {
  route: 'pages/scan/index',
  create: (ctx) => new ScanModel(ctx),
  view: View,
}
