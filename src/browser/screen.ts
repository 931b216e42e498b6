// The five browser screens register through here: one model and one view, told apart by the variant.

import type { Component } from 'vue'
import type { ScreenDefinition } from '../app/context.ts'
import { BrowserModel } from './browser-model.ts'
import FolderBrowser from './FolderBrowser.vue'
import { variants } from './variants.ts'

export function browserScreen(name: keyof typeof variants): ScreenDefinition<BrowserModel, Component> {
  const variant = variants[name]
  return { route: variant.route, create: (ctx) => new BrowserModel(ctx, variant), view: FolderBrowser }
}
