import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import { LockSettingsModel } from '../../lock/lock-settings.ts'
import View from '../../lock/LockSettingsView.vue'

export const screen: ScreenDefinition<LockSettingsModel, Component> = {
  route: route.suoding,
  create: (ctx) => new LockSettingsModel(ctx),
  view: View,
}
