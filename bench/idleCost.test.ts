// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cpuMsPerSecond } from './idleCost'

describe('CPU time per second', () => {
  it.each([
    { case: '80 ms of tasks in 10 s', before: [1.25, 100], after: [1.33, 110], msPerSecond: 8 },
    { case: 'no task', before: [2, 50], after: [2, 60.5], msPerSecond: 0 },
    { case: 'busy all along', before: [0, 0], after: [0.5, 0.5], msPerSecond: 1000 },
  ])('is $msPerSecond ms/s for $case', ({ before, after, msPerSecond }) => {
    // Each pair is in seconds, task time first: [1.25, 100] to [1.33, 110] is 0.08 s busy over 10
    // s, so 8 ms/s.
    const metrics = ([TaskDuration, Timestamp]: number[]) => ({ TaskDuration, Timestamp })
    // Compared with a tolerance, since 1.33 - 1.25 is not exactly 0.08 in floating point.
    expect(cpuMsPerSecond(metrics(before), metrics(after))).toBeCloseTo(msPerSecond, 9)
  })

  // Time does pass in the first case, so only the missing durations can make it throw; the second
  // has both figures but equal timestamps.
  it.each([
    { case: 'without a task duration', before: { Timestamp: 1 }, after: { Timestamp: 2 }, error: /task duration/ },
    {
      case: 'when no time passed',
      before: { TaskDuration: 1, Timestamp: 5 },
      after: { TaskDuration: 1, Timestamp: 5 },
      error: /no time passed/,
    },
  ])('fails $case', ({ before, after, error }) => {
    expect(() => cpuMsPerSecond(before, after)).toThrow(error)
  })
})
