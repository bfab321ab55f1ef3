export * from './routes'
export * from './events'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  handleBackKey,
  historySettled,
  startNavigator,
  navState,
  topEntry,
  isTabPath,
  homeTabOf,
} from './navigator'
export type { ScreenEntry, ShareDescriptor, NavError, Motion } from './navigator'
export * from './lifecycle'
export { defineApp, runAppLifecycle } from './app'
export { browserHistory, memoryHistory } from './history'
export type { HistoryPort } from './history'
