/*
 * Fuzzes the screens at route table positions 3, 7, 11 onwards.
 */
import { fuzzShard } from './shard'

fuzzShard(3)
