// @vitest-environment jsdom
import { fuzzShard } from './shard'

fuzzShard(2, true)
