// @vitest-environment jsdom
import { fuzzShard } from './shard'

fuzzShard(1, true)
