/*
 * Checks what the group screen shows for each mix of group state, membership and viewer. The table
 * passes every row through groupStateView with the same leader id, so viewer 9 is a stranger and
 * viewer 7 leads.
 */
import { describe, expect, it } from 'vitest'
import { groupStateView } from './groupState'

describe('the group screen by state, membership and leader', () => {
  const LEADER = 7
  it.each([
    // pinkBool, userBool, viewer → missing, countdown, invite, join, words
    [0, 0, 9, { missing: true, countdown: true, invite: false, join: true, words: '' }],
    [0, 1, 9, { missing: true, countdown: true, invite: false, join: false, words: '' }],
    [0, 1, LEADER, { missing: true, countdown: true, invite: true, join: false, words: '' }],
    [0, 0, undefined, { missing: true, countdown: true, invite: false, join: true, words: '' }],
    [1, 1, LEADER, { missing: false, countdown: false, invite: false, join: false, words: '拼团成功' }],
    [1, 0, 9, { missing: false, countdown: false, invite: false, join: false, words: '拼团成功' }],
    [-1, 1, LEADER, { missing: true, countdown: false, invite: false, join: false, words: '拼团失效' }],
    [-1, 0, 9, { missing: true, countdown: false, invite: false, join: false, words: '拼团失效' }],
  ])('pinkBool %i, userBool %i, viewer %s', (pinkBool, userBool, viewer, view) => {
    expect(groupStateView(pinkBool, userBool, viewer, LEADER)).toEqual(view)
  })

  it('tells the leader by id whatever its type', () => {
    // Ids are compared as text, so '7' and 7 are the same person.
    expect(groupStateView(0, 1, '7', 7).invite).toBe(true)
    // Two empty ids are equal as text, yet an empty viewer must not count as the leader; this is
    // what a missing login looks like.
    expect(groupStateView(0, 1, '', '').invite).toBe(false)
  })
})
