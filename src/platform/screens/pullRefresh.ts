import { defineAsyncComponent } from 'vue'

export const loadPullRefresh = () => import('./PullRefresh.vue')

/** The pull-down wrapper of the screens that have one; the screen inside mounts once it is there. */
export const PullRefresh = defineAsyncComponent(loadPullRefresh)
