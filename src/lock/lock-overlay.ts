// The lock's own screen comes apart from the first script: most starts are not locked.

export const loadLockOverlay = () => import('./LockOverlay.vue')
