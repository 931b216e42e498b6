import type { Component } from 'vue'
import type { ScreenDefinition } from '../../app/context.ts'
import { route } from '../../app/routes.ts'
import DiskGroupsPage from '../../components/DiskGroupsPage.vue'
import { PuindexModel } from '../../disks/puindex-model.ts'

export const screen: ScreenDefinition<PuindexModel, Component> = {
  route: route.puindex,
  create: (ctx) => new PuindexModel(ctx),
  view: DiskGroupsPage,
}
