/*
 * Resets storage after each test so saved values do not carry over.
 */
import { afterEach } from 'vitest'
import { storage } from '@/platform/storage'

afterEach(() => {
  storage.resetForTests()
})
