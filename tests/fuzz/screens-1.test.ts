/*
 * Fuzzes the screens at route table positions 0, 4, 8 onwards.
 */
import { fuzzShard } from './shard'

fuzzShard(0)
