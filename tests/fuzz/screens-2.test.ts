/*
 * Fuzzes the screens at route table positions 1, 5, 9 onwards.
 */
import { fuzzShard } from './shard'

fuzzShard(1)
