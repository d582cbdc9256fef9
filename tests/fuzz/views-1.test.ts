// @vitest-environment jsdom
import { fuzzShard } from './shard'

fuzzShard(0, true)
