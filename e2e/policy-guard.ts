// Set up for every browser test file: a test during which a page broke its Content-Security-Policy
// fails, and so does a file whose hooks did.

import { afterAll, afterEach, expect } from 'vitest'
import { takeViolations } from './policy-watch.ts'

const noViolations = () => expect(takeViolations(), 'Content-Security-Policy violations').toEqual([])

afterEach(noViolations)
afterAll(noViolations)
