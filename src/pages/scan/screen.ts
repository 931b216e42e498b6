import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { ScanModel } from '../../scan/scan-model.ts'
import View from '../../scan/ScanView.vue'
import { route } from '../../app/routes.ts'

export const screen: ScreenDefinition<ScanModel, Component> = {
  route: route.scan,
  create: (ctx) => new ScanModel(ctx),
  view: View,
}
