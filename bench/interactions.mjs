// Interaction to Next Paint over a scripted session of a buyer, on the phone of bench/phone.mjs
// (4× CPU): the tabs, a goods, its panel, a quantity, the cart, an order, back. Each step is a
// touch sent through the DevTools protocol at the element's centre, and waits for what the step
// opens before the next; INP is what the web-vitals library reports for the session (the 98th
// percentile of its interactions: the longest but one for every 50), and every interaction's
// own duration is kept beside it. Used by bench/run.mjs.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { inPage, openPhone } from './phone.mjs'

const require = createRequire(import.meta.url)
// the package's own browser build, read from beside its entry (its exports name no file of it)
const webVitals = readFileSync(new URL('web-vitals.iife.js', pathToFileURL(require.resolve('web-vitals'))), 'utf8')

/** In the page before its own scripts: web-vitals' INP, and every interaction's longest event. */
function recorder(vitals) {
  const r = (window.__interactions = { inp: null, durations: {} })
  vitals.onINP((metric) => (r.inp = metric.value), { reportAllChanges: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue
      r.durations[e.interactionId] = Math.max(r.durations[e.interactionId] ?? 0, e.duration)
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
}

/** A buyer signed up through the API, as the app's login does it; the values the app keeps of a login. */
async function signUp(origin, smsCode) {
  const phone = `176${String(Date.now() % 100000000).padStart(8, '0')}`
  const get = async (path, headers = {}) => (await fetch(`${origin}/tao${path}`, { headers })).json()
  const sent = await get(`/user/sendMsg/${phone}/bindWx`)
  if (sent.status !== 0) throw new Error(`sign-up code: ${sent.msg}`)
  const invitation = (await get('/common/type/4')).data?.value ?? ''
  const login = await (
    await fetch(`${origin}/tao/user/bindOpenid`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pwd: 'telvano2026', phone, msg: smsCode, platform: 'app', invitation: sent.data === 'register' ? invitation : '', openid: '' }),
    })
  ).json()
  if (login.status !== 0) throw new Error(`sign-up: ${login.msg}`)
  const user = (await get(`/user/${login.data.userId}`, { token: login.data.uuid })).data
  return {
    token: login.data.uuid,
    userId: login.data.userId,
    mobile: phone,
    image_url: user.image_url || '/static/img/common/logo.jpg',
    relation_id: user.relationId,
    relation: user.invitation,
    nickName: user.nickName || phone,
    invitationCode: user.invitationCode,
  }
}

const page = (route) => `document.querySelector('section.t-page[data-route="${route}"]')`
const showing = (route) => `(function(){var p=${page(route)};return p&&getComputedStyle(p).display!=='none'?p:null})()`
/** the first element under `root` (an expression) matching `selector` whose text begins with `text` (or holds it, `anywhere`) */
const byText = (root, selector, text, anywhere = false) =>
  `(function(){var r=${root};if(!r)return null;return [...r.querySelectorAll(${JSON.stringify(selector)})].find(function(e){var i=e.textContent.trim().indexOf(${JSON.stringify(text)});return ${anywhere ? 'i>=0' : 'i===0'}})||null})()`

async function waitFor(cdp, expression, what) {
  await inPage(cdp, `new Promise(function(ok){(function poll(){var v=${expression};if(v)ok(true);else setTimeout(poll,50)})()})`, 20000, what)
}

async function tap(cdp, expression, what) {
  await waitFor(cdp, expression, what)
  const point = await inPage(cdp, `(function(){var e=${expression};e.scrollIntoView({block:'nearest'});var r=e.getBoundingClientRect();return {x:r.left+r.width/2,y:r.top+r.height/2}})()`)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const settle = (ms = 700) => new Promise((r) => setTimeout(r, ms))

/** One session; gives web-vitals' INP and each interaction's duration, in ms. */
export async function interactionSession(browser, origin, smsCode) {
  const identity = await signUp(origin, smsCode)
  const phone = await openPhone(browser, { serviceWorkers: 'block' })
  const { page: tab, cdp } = phone
  await tab.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, identity)
  await tab.addInitScript(`${webVitals};(${recorder})(webVitals)`)
  try {
    await tab.goto(origin)
    const home = 'pages/zysc/index/index'
    const detail = 'pages/zysc/index/commoditydetail'
    await waitFor(cdp, `${showing(home)}&&${showing(home)}.querySelector('[data-goods-id]')`, 'the home')
    await settle(1500)
    const tabItem = (text) => byText('document.querySelector(".t-tabbar")', '.t-tabbar__item', text, true)
    // the tabs
    await tap(cdp, tabItem('分类'), 'the category tab')
    await waitFor(cdp, showing('pages/categray/category'), 'the category screen')
    await settle()
    await tap(cdp, tabItem('首页'), 'the home tab')
    await waitFor(cdp, showing(home), 'the home again')
    await settle()
    // a goods, its panel, a quantity, into the cart
    await tap(cdp, `${showing(home)}.querySelector('[data-goods-id] img')`, 'a goods card')
    await waitFor(cdp, `${showing(detail)}&&${showing(detail)}.querySelector('.cd__title')`, 'the detail')
    await settle(1500)
    await tap(cdp, byText(showing(detail), '.cd__bar button', '报单'), 'the order button')
    await waitFor(cdp, `${showing(detail)}.querySelector('.pp .pp__row')`, 'the panel')
    await settle()
    const more = `${showing(detail)}.querySelector('.pp .pp__row [aria-label="增加"]')`
    await tap(cdp, more, 'a quantity')
    await settle(400)
    await tap(cdp, more, 'a quantity again')
    await settle(400)
    await tap(cdp, byText(`${showing(detail)}.querySelector('.pp')`, 'button', '加入购物车'), 'into the cart')
    await settle(1200)
    // back, the cart, an order, back
    await tab.goBack()
    await waitFor(cdp, showing(home), 'the home after the detail')
    await settle()
    await tap(cdp, tabItem('购物车'), 'the cart tab')
    const cart = 'pages/zysc/member/shopCart'
    await waitFor(cdp, `${showing(cart)}&&${showing(cart)}.querySelector('.cart__all')`, 'the cart')
    await settle()
    await tap(cdp, `${showing(cart)}.querySelector('.cart__all')`, 'all lines')
    await settle(400)
    await tap(cdp, byText(showing(cart), 'button', '结算'), 'the checkout')
    await waitFor(cdp, showing('pages/zysc/member/shopCartOrder'), 'the order')
    await settle(1200)
    await tap(cdp, `${showing('pages/zysc/member/shopCartOrder')}.querySelector('[aria-label="返回"]')`, 'back')
    await waitFor(cdp, showing(cart), 'the cart again')
    await settle(1000)
    return await inPage(cdp, '({ inp: window.__interactions.inp, durations: Object.values(window.__interactions.durations) })')
  } finally {
    await phone.context.close()
  }
}
