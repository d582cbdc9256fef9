/*
 * Feeds socketAddress pairs of address and page and compares the whole resulting text, so scheme,
 * host, port, path and query are all pinned at once.
 */
import { describe, expect, it } from 'vitest'
import { socketAddress } from './socketAddress'

/**
 * Passed in place of the default `location`, so no browser global is read; the hash drops out when
 * a relative address is resolved against href.
 */
const httpPage = { href: 'http://localhost:8080/#/x', protocol: 'http:' }
const httpsPage = { href: 'https://shop.example.com/#/x', protocol: 'https:' }

describe('the socket scheme', () => {
  it.each([
    ['http://localhost:8080/wss/websocket/TVC1?token=t', httpPage, 'ws://localhost:8080/wss/websocket/TVC1?token=t'],
    ['https://shop.example.com/wss/websocket/TVC1', httpsPage, 'wss://shop.example.com/wss/websocket/TVC1'],
    // a secure page never opens a plain socket
    ['http://shop.example.com/wss/websocket/TVC1', httpsPage, 'wss://shop.example.com/wss/websocket/TVC1'],
    ['https://api.example.com/wss/websocket/TVC1', httpPage, 'wss://api.example.com/wss/websocket/TVC1'],
    ['/wss/websocket/TVC1', httpPage, 'ws://localhost:8080/wss/websocket/TVC1'],
    ['/wss/websocket/TVC1', httpsPage, 'wss://shop.example.com/wss/websocket/TVC1'],
  ])('%s on %o opens %s', (address, page, opened) => {
    expect(socketAddress(address, page)).toBe(opened)
  })
})
