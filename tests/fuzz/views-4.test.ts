// @vitest-environment jsdom
import { fuzzShard } from './shard'

fuzzShard(3, true)
